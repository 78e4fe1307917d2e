import { Themes } from '../../themes';
import type { SystemUiModule } from './types';

/** The page's color-scheme drives form controls and scroll bars; the body is the window. */
export const applyColorScheme: SystemUiModule['applyColorScheme'] = async (isDarkMode) => {
  const theme = Themes.themeFor(isDarkMode);
  try {
    document.documentElement.style.colorScheme = theme.brightness;
    document.body.style.backgroundColor = theme.background;
  } catch (error) {
    console.warn('The page colour scheme was not set:', error);
  }
};
