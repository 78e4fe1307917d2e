import * as Linking from 'expo-linking';

import { canOpenLink, openLink } from './index';

jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

describe('links', () => {
  it('passes the platform answer through and opens with its default handling', async () => {
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    jest.mocked(Linking.openURL).mockResolvedValue(true);

    await expect(canOpenLink('https://nimbrel.app')).resolves.toBe(false);
    await expect(canOpenLink('https://nimbrel.app')).resolves.toBe(true);
    await expect(openLink('https://nimbrel.app')).resolves.toBeUndefined();
    expect(Linking.openURL).toHaveBeenCalledWith('https://nimbrel.app');
  });

  it('lets a refused open reach the caller', async () => {
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('no browser'));

    await expect(openLink('https://nimbrel.app')).rejects.toThrow('no browser');
  });
});
