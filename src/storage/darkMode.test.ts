import AsyncStorage from '@react-native-async-storage/async-storage';

import { openedStore, resetPreferences, storedPreferences } from '../testing/preferences';

import { readDarkMode, readStartupDarkMode, writeDarkMode } from './darkMode';

beforeEach(() => resetPreferences());

describe('dark-mode flag', () => {
  it('at start-up stores false once when nothing is stored, and keeps a stored value', async () => {
    const store = await openedStore();
    await expect(readStartupDarkMode(store)).resolves.toBe(false);
    expect(await storedPreferences()).toEqual({ isDarkModeEnabled: false });

    await writeDarkMode(true);
    await expect(readStartupDarkMode(store)).resolves.toBe(true);
    expect(await storedPreferences()).toEqual({ isDarkModeEnabled: true });
  });

  it('reads as absent when nothing or no truth value is stored', async () => {
    await expect(readDarkMode()).resolves.toBeUndefined();
    await resetPreferences({ isDarkModeEnabled: 'dark' });
    await expect(readDarkMode()).resolves.toBeUndefined();
  });
});

describe('dark-mode flag, on a device that refuses writes', () => {
  it('starts in light when the first start cannot store false, and logs it once', async () => {
    const store = await openedStore();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const refusal = new Error('database or disk is full (code 13 SQLITE_FULL)');
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(refusal);

    await expect(readStartupDarkMode(store)).resolves.toBe(false);

    expect(error).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('Storing the dark mode failed:', refusal);
    expect(await storedPreferences()).toEqual({});
    error.mockRestore();
  });

  it('says a refused choice was not stored, and logs it', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk'));

    await expect(writeDarkMode(true)).resolves.toBe(false);
    expect(error).toHaveBeenCalledWith('Storing the dark mode failed:', new Error('disk'));
    await expect(readDarkMode()).resolves.toBeUndefined();
    error.mockRestore();
  });
});
