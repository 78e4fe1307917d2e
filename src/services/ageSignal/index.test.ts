import { requestAgeRangeAsync, requestAgeSignalsAccessAsync } from 'expo-age-range';
import { Platform } from 'react-native';

import { requestAgeSignal } from './index';

jest.mock('expo-age-range', () => ({
  requestAgeRangeAsync: jest.fn(),
  requestAgeSignalsAccessAsync: jest.fn(),
}));

const range = jest.mocked(requestAgeRangeAsync);
const access = jest.mocked(requestAgeSignalsAccessAsync);

function onPlatform(os: 'ios' | 'android', version: string | number) {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

beforeEach(() => {
  jest.clearAllMocks();
  access.mockResolvedValue(null);
});

describe('on Android', () => {
  beforeEach(() => onPlatform('android', 36));

  it.each([
    [0, 12, 'child'],
    [13, 15, 'teen'],
    [16, 17, 'teen'],
    [18, null, 'adult'],
  ])("gives Play's band %i-%s as %s once sharing is agreed", async (lower, upper, band) => {
    access.mockResolvedValue('SHARED');
    range.mockResolvedValue({ lowerBound: lower, upperBound: upper, ageRangeSource: 'TIER_A' });
    await expect(requestAgeSignal()).resolves.toEqual({ kind: 'band', band });
    expect(access.mock.invocationCallOrder[0]).toBeLessThan(range.mock.invocationCallOrder[0]!);
  });

  it.each(['NOT_SHARED', 'VERIFICATION_REQUIRED', null] as const)(
    'gives no signal, and asks for no range, when sharing is %s',
    async (status) => {
      access.mockResolvedValue(status);
      await expect(requestAgeSignal()).resolves.toEqual({ kind: 'none' });
      expect(range).not.toHaveBeenCalled();
    },
  );

  it('gives no signal for a shared status with no range', async () => {
    access.mockResolvedValue('SHARED');
    range.mockResolvedValue({ lowerBound: null, upperBound: null });
    await expect(requestAgeSignal()).resolves.toEqual({ kind: 'none' });
  });

  it('gives no signal when Play fails, and says why', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    access.mockRejectedValue(new Error('Age Signals API error -1: API not available'));
    await expect(requestAgeSignal()).resolves.toEqual({ kind: 'none' });
    expect(warn).toHaveBeenCalledWith(
      'No age signal:',
      'Age Signals API error -1: API not available',
    );
  });
});

describe('on iOS', () => {
  it.each([
    [null, 12, 'child'],
    [13, 17, 'teen'],
    [18, null, 'adult'],
  ])('gives the range %s-%s of iOS 26 as %s, asked at 13 and 18', async (lower, upper, band) => {
    onPlatform('ios', '26.2');
    range.mockResolvedValue({ lowerBound: lower, upperBound: upper });
    await expect(requestAgeSignal()).resolves.toEqual({ kind: 'band', band });
    expect(range).toHaveBeenCalledWith({ threshold1: 13, threshold2: 18 });
    expect(access).not.toHaveBeenCalled();
  });

  it.each(['18.5', '25.9', ''])(
    'takes no answer of iOS "%s", where the library stands in with 18',
    async (version) => {
      onPlatform('ios', version);
      range.mockResolvedValue({ lowerBound: 18, upperBound: null });
      await expect(requestAgeSignal()).resolves.toEqual({ kind: 'none' });
      expect(range).not.toHaveBeenCalled();
    },
  );

  it('gives no signal when the user declines to share', async () => {
    onPlatform('ios', '26.0');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    range.mockRejectedValue(new Error('The user declined to share their age range'));
    await expect(requestAgeSignal()).resolves.toEqual({ kind: 'none' });
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
