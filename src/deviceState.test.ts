import { Dimensions } from 'react-native';

import { DeviceState } from './deviceState';

function windowOf(width: number, height: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 3, fontScale: 1 });
}

afterEach(() => jest.restoreAllMocks());

describe('DeviceState.getDeviceType', () => {
  it.each([
    [399.9, 'smallPhone'],
    [400, 'phone'],
    [400.1, 'phone'],
    [549.9, 'phone'],
    [550, 'tablet'],
    [800, 'tablet'],
  ])('classes a shorter side of %d as %s, logging the side first', (side, type) => {
    windowOf(side, 900);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});

    expect(new DeviceState().getDeviceType()).toBe(type);
    expect(log.mock.calls).toEqual([[`Width${side}`]]);
  });

  it('takes the shorter side whichever way the window stands', () => {
    windowOf(1024, 390);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});

    expect(new DeviceState().getDeviceType()).toBe('smallPhone');
    expect(log).toHaveBeenCalledWith('Width390');
  });
});
