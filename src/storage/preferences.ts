import { trimQuestion } from '../questionText';
import { PreferenceStore, PreferenceTypeError } from '../services/preferenceStore';

export const DARK_MODE_KEY = 'isDarkModeEnabled';
export const HISTORY_PREFIX = 'question_';
export const HISTORY_LIMIT = 30;

export interface HistoryEntry {
  question: string;
  response: string;
}

function logFailure(what: string) {
  return (error: unknown) => console.error(`${what} failed:`, error);
}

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
  return storedDarkMode(await PreferenceStore.getInstance());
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
  const store = await PreferenceStore.getInstance();
  await store.setBool(DARK_MODE_KEY, enabled);
}

/** The key a history entry saved at `now` (milliseconds since the epoch) gets. */
export function historyKey(now: number = Date.now()): string {
  return `${HISTORY_PREFIX}${Math.floor(now)}`;
}

/** Saves one answered question; the write is not waited for. Empty texts save nothing. */
export async function saveHistoryEntry(question: string, answer: string): Promise<void> {
  if (question === '' || answer === '') return;
  const store = await PreferenceStore.getInstance();
  store
    .setString(historyKey(), `${question}|${answer}`)
    .catch(logFailure('Saving a history entry'));
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function parseHistoryValue(value: string): HistoryEntry {
  const bar = value.indexOf('|');
  // Never written without a "|"; such a value is shown as a question without an answer.
  if (bar < 0) return { question: value, response: '' };
  // The same white space as a question is trimmed of.
  return { question: value.slice(0, bar), response: trimQuestion(value.slice(bar + 1)) };
}

/** The newest entries, oldest first; older ones beyond the limit are removed from the store. */
export async function listHistory(): Promise<HistoryEntry[]> {
  const store = await PreferenceStore.getInstance();
  const keys = store
    .getKeys()
    .filter((key) => key.startsWith(HISTORY_PREFIX))
    .sort(byCodeUnits);
  const excess = Math.max(0, keys.length - HISTORY_LIMIT);
  for (const key of keys.slice(0, excess)) {
    store.remove(key).catch(logFailure('Removing an old history entry'));
  }
  return keys.slice(excess).map((key) => parseHistoryValue(store.getString(key) ?? ''));
}

/** Removes every history entry and nothing else; the removals are not waited for. */
export async function clearHistory(): Promise<void> {
  const store = await PreferenceStore.getInstance();
  for (const key of store.getKeys()) {
    if (key.startsWith(HISTORY_PREFIX)) {
      store.remove(key).catch(logFailure('Removing a history entry'));
    }
  }
}
