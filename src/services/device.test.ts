import { isPhysicalDevice } from './device';

let mockIsDevice = true;
jest.mock('expo-device', () => ({
  get isDevice() {
    return mockIsDevice;
  },
}));

it.each([true, false])('reports isDevice %s as it is', (value) => {
  mockIsDevice = value;
  expect(isPhysicalDevice()).toBe(value);
});
