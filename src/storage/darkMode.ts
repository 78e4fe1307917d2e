import { PreferenceStore, PreferenceTypeError } from '../services/preferenceStore';
import { openPreferences } from './preferences';

export const DARK_MODE_KEY = 'isDarkModeEnabled';

/**
 * The theme choice for this run. Nothing stored (or a value that is not a truth value,
 * which only a damaged store holds) becomes false, stored before going on.
 */
export async function readStartupDarkMode(store: PreferenceStore): Promise<boolean> {
  let stored: boolean | undefined;
  try {
    stored = store.getBool(DARK_MODE_KEY);
  } catch (error) {
    if (!(error instanceof PreferenceTypeError)) throw error;
    console.warn(`"${DARK_MODE_KEY}" held no truth value; starting in light`);
  }
  if (stored !== undefined) return stored;
  await store.setBool(DARK_MODE_KEY, false);
  return false;
}

function storedDarkMode(store: PreferenceStore): boolean | undefined {
  try {
    return store.getBool(DARK_MODE_KEY);
  } catch (error) {
    if (error instanceof PreferenceTypeError) return undefined;
    throw error;
  }
}

/** The stored choice, or undefined when nothing (usable) is stored. */
export async function readDarkMode(): Promise<boolean | undefined> {
  return storedDarkMode(await openPreferences());
}

/**
 * The stored choice if the store has already loaded; undefined when it has not (it may be
 * what hangs) or holds nothing usable. Never waits.
 */
export function readLoadedDarkMode(): boolean | undefined {
  const store = PreferenceStore.loaded();
  return store ? storedDarkMode(store) : undefined;
}

export async function writeDarkMode(enabled: boolean): Promise<void> {
  const store = await openPreferences();
  await store.setBool(DARK_MODE_KEY, enabled);
}
