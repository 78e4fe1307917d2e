import * as SystemUI from 'expo-system-ui';
import { Appearance } from 'react-native';

import { Themes } from '../../themes';
import type { SystemUiModule } from './types';

/**
 * The native colour scheme drives the keyboard, context menus and system dialogs; the window
 * background shows behind the screens (while one slides in, or the keyboard opens). Each part
 * is tried on its own, so a refused one leaves the other applied.
 */
export const applyColorScheme: SystemUiModule['applyColorScheme'] = async (isDarkMode) => {
  const theme = Themes.themeFor(isDarkMode);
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
};
