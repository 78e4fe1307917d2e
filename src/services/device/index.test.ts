import * as Device from 'expo-device';

import { isPhysicalDevice } from './index';

afterEach(() => jest.restoreAllMocks());

it.each([true, false])('reports isDevice %s as it is', (value) => {
  jest.replaceProperty(Device, 'isDevice', value);
  expect(isPhysicalDevice()).toBe(value);
});
