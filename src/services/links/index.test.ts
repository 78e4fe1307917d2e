import * as Linking from 'expo-linking';

import { visitLink } from './index';

jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

const URL = 'https://nimbrel.app';

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('visitLink', () => {
  it('asks whether the address can be opened, then opens it with the default handling', async () => {
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(true);
    jest.mocked(Linking.openURL).mockResolvedValue(true);

    await expect(visitLink(URL)).resolves.toBeUndefined();

    expect(Linking.canOpenURL).toHaveBeenCalledWith(URL);
    expect(Linking.openURL).toHaveBeenCalledWith(URL);
    expect(jest.mocked(Linking.canOpenURL).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(Linking.openURL).mock.invocationCallOrder[0]!,
    );
  });

  it('opens nothing and says nothing for an address the platform cannot open', async () => {
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false);
    const error = jest.spyOn(console, 'error');

    await expect(visitLink(URL)).resolves.toBeUndefined();

    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the ask',
      () => jest.mocked(Linking.canOpenURL).mockRejectedValueOnce(new Error('no browser')),
    ],
    [
      'the open',
      () => {
        jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(true);
        jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no browser'));
      },
    ],
  ])('logs a refused %s once, and settles', async (_step, refuse) => {
    refuse();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});

    await expect(visitLink(URL)).resolves.toBeUndefined();

    expect(error).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith(`Opening ${URL} failed:`, expect.any(Error));
  });
});
