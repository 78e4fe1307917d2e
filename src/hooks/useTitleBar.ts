import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';

import { useAppTheme } from '../themes';
import { titleBarTitle } from '../components/titleBarTitle';

interface TitleBarOptions {
  /** The title's size; the theme's own top-bar size when not given. */
  fontSize?: number;
  /** Whether the bar casts its usual shadow. */
  shadow?: boolean;
}

/** Gives a pushed screen its top bar: the title in the display face, centred, in theme colours. */
export function useTitleBar(
  navigation: { setOptions(options: Partial<NativeStackNavigationOptions>): void },
  title: string,
  { fontSize, shadow = true }: TitleBarOptions = {},
) {
  const theme = useAppTheme();
  useLayoutEffect(() => {
    const titleStyle = {
      fontFamily: theme.fonts.display,
      fontSize: fontSize ?? theme.appBar.title.fontSize,
      color: theme.appBar.title.color,
    };
    const headerTitle = titleBarTitle(title, titleStyle);
    navigation.setOptions({
      title,
      headerShadowVisible: shadow,
      headerTitleStyle: titleStyle,
      ...(headerTitle ? { headerTitle } : {}),
    });
  }, [navigation, title, fontSize, shadow, theme]);
}
