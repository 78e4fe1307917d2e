import AsyncStorage from '@react-native-async-storage/async-storage';

import { PreferenceStore } from '../services/preferenceStore';

/** Starts from an empty device store, as a fresh install would. */
export async function resetPreferences(values: Record<string, boolean | string> = {}) {
  PreferenceStore.resetForTests();
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(
    Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]),
  );
}

/** What the device store holds now, decoded. */
export async function storedPreferences(): Promise<Record<string, unknown>> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  return Object.fromEntries(
    pairs.map(([key, raw]) => [key, raw === null ? null : JSON.parse(raw)]),
  );
}

/** The history entries the device store holds now, by key. */
export async function storedHistory(): Promise<Record<string, unknown>> {
  const stored = await storedPreferences();
  return Object.fromEntries(Object.entries(stored).filter(([key]) => key.startsWith('question_')));
}

// iOS keeps a value of up to this many characters in its list of keys, a longer one in a file.
const IOS_INLINE_LIMIT = 1024;

/**
 * The next removal fails as it does on iOS when the list of keys cannot be written: the files
 * of the long values among the keys are deleted by then, the short values stay.
 */
export function failNextRemovalPartWay(error = new Error('Failed to write manifest file.')) {
  const multiRemove = jest.mocked(AsyncStorage.multiRemove);
  const remove = multiRemove.getMockImplementation();
  if (!remove) throw new Error('AsyncStorage.multiRemove has lost its mock implementation');
  multiRemove.mockImplementationOnce(async (keys) => {
    const pairs = await AsyncStorage.multiGet(keys);
    await remove(
      pairs.filter(([, raw]) => raw !== null && raw.length > IOS_INLINE_LIMIT).map(([key]) => key),
    );
    throw error;
  });
  return multiRemove;
}
