import { Themes } from '../themes';

/**
 * The browser's twin: the page's color-scheme drives form controls and scroll bars, and the
 * body is the window behind the screens. Never rejects.
 */
export async function applyColorScheme(isDarkMode: boolean): Promise<void> {
  const theme = isDarkMode ? Themes.darkTheme() : Themes.lightTheme();
  try {
    document.documentElement.style.colorScheme = theme.brightness;
    document.body.style.backgroundColor = theme.background;
  } catch (error) {
    console.warn('The page colour scheme was not set:', error);
  }
}
