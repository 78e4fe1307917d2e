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
