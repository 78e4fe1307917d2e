import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';

import { AppFrame } from '../main';
import type { RootStackParamList, ScreenName } from '../navigation';
import { PreferenceStore } from '../services/preferenceStore';
import { Themes } from '../themes';

interface Options {
  dark?: boolean;
}

/** Renders a screen as the lowest entry of the app's stack, in a theme, as the app would. */
export async function renderScreen<T extends ScreenName>(
  name: T,
  params?: RootStackParamList[T],
  { dark = false }: Options = {},
) {
  const theme = dark ? Themes.darkTheme() : Themes.lightTheme();
  return render(<AppFrame theme={theme} initialRouteName={name} initialParams={params} />);
}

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
