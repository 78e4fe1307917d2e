import { readDarkMode, writeDarkMode } from '../storage/darkMode';

/** The stored dark-mode choice; undefined when none is stored, or the store cannot be read. */
export async function readDarkModeChoice(): Promise<boolean | undefined> {
  try {
    return await readDarkMode();
  } catch (error) {
    console.error('Reading the dark mode failed:', error);
    return undefined;
  }
}

/** Stores the choice; false when the store refused it (logged). */
export async function storeDarkModeChoice(enabled: boolean): Promise<boolean> {
  try {
    await writeDarkMode(enabled);
    return true;
  } catch (error) {
    console.error('Storing the dark mode failed:', error);
    return false;
  }
}
