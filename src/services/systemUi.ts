import * as SystemUI from 'expo-system-ui';
import { Appearance } from 'react-native';

import { Themes } from '../themes';

/**
 * Gives the platform's own UI the app's theme rather than the device's setting: the keyboard,
 * context menus and system dialogs (the native colour scheme), and the window behind the
 * screens. Never rejects: a part the platform refuses is logged and the rest still applied.
 */
export async function applyColorScheme(isDarkMode: boolean): Promise<void> {
  const theme = isDarkMode ? Themes.darkTheme() : Themes.lightTheme();
  try {
    Appearance.setColorScheme(theme.brightness);
  } catch (error) {
    console.warn('The native colour scheme was not set:', error);
  }
  try {
    await SystemUI.setBackgroundColorAsync(theme.background);
  } catch (error) {
    console.warn('The window background was not set:', error);
  }
}
