import { clearHistory, listHistory, type HistoryEntry } from '../storage/preferences';

/** The stored entries; undefined when the store cannot be read. */
export async function loadHistory(): Promise<HistoryEntry[] | undefined> {
  try {
    return await listHistory();
  } catch (error) {
    console.error('Loading the history failed:', error);
    return undefined;
  }
}

/**
 * Clears the history: no entries once cleared; if the device fails part way, the entries it
 * still holds (undefined when those cannot be read either).
 */
export async function clearThenList(): Promise<HistoryEntry[] | undefined> {
  try {
    await clearHistory();
    return [];
  } catch (error) {
    console.error('Clearing the history failed:', error);
    return loadHistory();
  }
}

/**
 * The stored answers, for their readable texts to be made before History opens; none when the
 * store cannot be read (History itself reports that when it opens).
 */
export async function storedAnswers(): Promise<string[]> {
  try {
    return (await listHistory()).map(({ response }) => response);
  } catch {
    return [];
  }
}
