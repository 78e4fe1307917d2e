import { PreferenceStore, readFromStore, writeToStore } from '../services/preferenceStore';
import { DARK_MODE_KEY } from './preferences';

/**
 * The theme choice for this run. Nothing stored (or a value that is not a truth value,
 * which only a damaged store holds) becomes false, stored before going on. A device that
 * refuses that write still starts, in light (logged): the next start tries again.
 */
export async function readStartupDarkMode(store: PreferenceStore): Promise<boolean> {
  const read = store.getBool(DARK_MODE_KEY);
  if (read.kind === 'value') return read.value;
  if (read.kind === 'wrongType') {
    console.warn(`"${DARK_MODE_KEY}" held no truth value; starting in light`);
  }
  const written = await store.setBool(DARK_MODE_KEY, false);
  if (written.kind === 'refused') console.error('Storing the dark mode failed:', written.error);
  return false;
}

function storedDarkMode(store: PreferenceStore): boolean | undefined {
  const read = store.getBool(DARK_MODE_KEY);
  return read.kind === 'value' ? read.value : undefined;
}

/** The stored choice; undefined when nothing (usable) is stored, or the store cannot be read (logged). */
export function readDarkMode(): Promise<boolean | undefined> {
  return readFromStore('Reading the dark mode', storedDarkMode, undefined);
}

/**
 * The stored choice if the store has already loaded; undefined when it has not (it may be
 * what hangs) or holds nothing usable. Never waits.
 */
export function readLoadedDarkMode(): boolean | undefined {
  const store = PreferenceStore.loaded();
  return store ? storedDarkMode(store) : undefined;
}

/** Stores the choice; false when the store refused it (logged). */
export async function writeDarkMode(enabled: boolean): Promise<boolean> {
  const written = await writeToStore('Storing the dark mode', (store) =>
    store.setBool(DARK_MODE_KEY, enabled),
  );
  return written.kind === 'written';
}
