import { resetPreferences, storedPreferences } from '../testing/preferences';

import { PreferenceStore } from '../services/preferenceStore';
import { readDarkMode, readStartupDarkMode, writeDarkMode } from './darkMode';

beforeEach(() => resetPreferences());

describe('dark-mode flag', () => {
  it('at start-up stores false once when nothing is stored, and keeps a stored value', async () => {
    const store = await PreferenceStore.getInstance();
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
