import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createContext, useContext } from 'react';
import type { ColorValue } from 'react-native';

import { namedColor } from './platform/namedColor';

/** Font family names, as registered with the font loader at the root. */
export const fontFamilies = {
  regular: 'Montserrat',
  bold: 'Montserrat-Bold',
  display: 'BebasNeue',
} as const;

/** Fixed colours that several screens share; they are the same in both themes. */
export const palette = {
  /** The tiles, the panels that hold questions and answers, and the raised buttons. */
  accentGreen: '#BEE368',
  /** Text, hints and counters on the green surfaces: black in both themes. */
  onAccent: '#000000',
  /**
   * A counter over its limit on the green surfaces: the light theme's error red in both, since
   * the dark theme's pale one cannot be read on green.
   */
  errorOnAccent: '#B3261E',
  /** The red of error titles and of the camera error dialog. */
  alertRed: '#F44336',
  /** Behind the photo on the picture screen. */
  photoBackground: '#9E9E9E',
  /** The crop view's handles as drawn on the photo, and the one that has the focus. */
  cropHandle: 'rgba(0, 0, 0, 0.2)',
  cropHandleEdge: 'rgba(255, 255, 255, 0.7)',
  cropHandleFocus: '#0088FF',
  /** The screen beside the open side menu, dimmed. */
  menuDim: 'rgba(0, 0, 0, 0.5)',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/**
 * The platform's red for warnings: iOS's own, which follows light and dark mode; Android and the
 * browser have no named system red, so Material's red stands in.
 */
export const SYSTEM_RED: ColorValue = namedColor('systemRed') ?? palette.alertRed;

export interface AppTheme {
  brightness: 'light' | 'dark';
  /** Screen background. */
  background: string;
  /** Background of the colour scheme; the light theme leaves it to the toolkit default. */
  schemeBackground: string | undefined;
  /** Body and display text. */
  text: string;
  icon: string;
  /** Home's menu and account icons. */
  homeIcon: string;
  /** The lines between the side menu's rows. */
  divider: string;
  error: string;
  fonts: typeof fontFamilies;
  appBar: {
    background: string;
    icon: string;
    title: { color: string; fontSize: number };
  };
  raisedButton: {
    background: string;
    foreground: string;
    borderRadius: number;
  };
  /** A system alert as iOS draws it, drawn the same on every platform. */
  alertDialog: { panel: string; text: string; line: string; action: string; backdrop: string };
  /** Material's alert dialog, red title and action; `pressed` is the pressed action's wash. */
  errorDialog: { surface: string; backdrop: string; pressed: string };
}

const { white: WHITE, black: BLACK } = palette;

const errorDialog = { backdrop: 'rgba(0, 0, 0, 0.54)', pressed: 'rgba(244, 67, 54, 0.12)' };

const raisedButton = {
  background: palette.accentGreen,
  foreground: WHITE,
  borderRadius: 25,
} as const;

function lightTheme(): AppTheme {
  return {
    brightness: 'light',
    background: '#F7F6F0',
    schemeBackground: undefined,
    text: BLACK,
    icon: BLACK,
    homeIcon: '#424242',
    divider: 'rgba(0, 0, 0, 0.12)',
    error: palette.errorOnAccent,
    fonts: fontFamilies,
    appBar: {
      background: '#E8E8E8',
      icon: BLACK,
      title: { color: BLACK, fontSize: 28 },
    },
    raisedButton: { ...raisedButton },
    alertDialog: {
      panel: 'rgba(242, 242, 242, 0.98)',
      text: BLACK,
      line: 'rgba(60, 60, 67, 0.29)',
      action: '#007AFF',
      backdrop: 'rgba(0, 0, 0, 0.4)',
    },
    errorDialog: { ...errorDialog, surface: WHITE },
  };
}

function darkTheme(): AppTheme {
  return {
    brightness: 'dark',
    background: '#171A1A',
    schemeBackground: '#1F1F1F',
    text: WHITE,
    icon: WHITE,
    homeIcon: WHITE,
    divider: 'rgba(255, 255, 255, 0.12)',
    error: '#F2B8B5',
    fonts: fontFamilies,
    appBar: {
      background: '#0A0A0A',
      icon: WHITE,
      title: { color: WHITE, fontSize: 30 },
    },
    raisedButton: { ...raisedButton },
    alertDialog: {
      panel: 'rgba(37, 37, 37, 0.98)',
      text: WHITE,
      line: 'rgba(84, 84, 88, 0.6)',
      action: '#0A84FF',
      backdrop: 'rgba(0, 0, 0, 0.4)',
    },
    errorDialog: { ...errorDialog, surface: '#2B2B2B' },
  };
}

/** The navigation container's theme, built from an app theme. */
function navigationTheme(theme: AppTheme): NavigationTheme {
  const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: theme.brightness === 'dark',
    colors: {
      ...base.colors,
      primary: palette.accentGreen,
      background: theme.background,
      card: theme.appBar.background,
      text: theme.text,
    },
    fonts: {
      regular: { fontFamily: fontFamilies.regular, fontWeight: '400' },
      medium: { fontFamily: fontFamilies.regular, fontWeight: '500' },
      bold: { fontFamily: fontFamilies.bold, fontWeight: '700' },
      heavy: { fontFamily: fontFamilies.bold, fontWeight: '800' },
    },
  };
}

/** Default top-bar look of every pushed screen. */
function stackScreenOptions(theme: AppTheme): NativeStackNavigationOptions {
  return {
    headerTitleAlign: 'center',
    headerStyle: { backgroundColor: theme.appBar.background },
    headerTintColor: theme.appBar.icon,
    headerTitleStyle: {
      color: theme.appBar.title.color,
      fontSize: theme.appBar.title.fontSize,
      fontFamily: fontFamilies.regular,
    },
    headerBackButtonDisplayMode: 'minimal',
    contentStyle: { backgroundColor: theme.background },
  };
}

/** The theme for the stored dark-mode choice: the one place that picks between the two. */
function themeFor(isDarkMode: boolean): AppTheme {
  return isDarkMode ? darkTheme() : lightTheme();
}

export const Themes = {
  lightTheme,
  darkTheme,
  themeFor,
  navigationTheme,
  stackScreenOptions,
} as const;

const ThemeContext = createContext<AppTheme>(lightTheme());

export const ThemeProvider = ThemeContext.Provider;

/** The theme the app runs in. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
