import { StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';

import { AppFrame } from '../main';
import type { RootStackParamList, ScreenName } from '../shell/navigation';
import { Themes } from '../themes';

/** One entry of the stack, as a test names it. */
export type Route = {
  [T in ScreenName]: RootStackParamList[T] extends undefined
    ? { name: T; params?: undefined }
    : { name: T; params: RootStackParamList[T] };
}[ScreenName];

interface Options {
  dark?: boolean;
}

/**
 * Mounts the app's own frame (its providers, theme and stack) holding the given stack, lowest
 * entry first. A bare screen name is a stack of that screen alone.
 */
export async function renderApp(stack: ScreenName | Route[], { dark = false }: Options = {}) {
  const routes: Route[] = typeof stack === 'string' ? [{ name: stack } as Route] : stack;
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const theme = Themes.themeFor(dark);

  const utils = await render(
    <AppFrame
      theme={theme}
      firstScreen="Home"
      navigationRef={navigation}
      initialState={{ index: routes.length - 1, routes }}
    />,
  );

  /** The routes on the stack, lowest first. */
  const current = () => (navigation.isReady() ? (navigation.getRootState()?.routes ?? []) : []);

  /** What a screen's push does. */
  async function push(route: Route) {
    await act(async () => {
      navigation.dispatch(StackActions.push(route.name, route.params));
    });
  }

  /** What the back arrow does. */
  async function back() {
    await act(async () => {
      navigation.goBack();
    });
  }

  return {
    ...utils,
    navigation,
    routes: current,
    stack: () => current().map((route) => route.name as ScreenName),
    push,
    back,
  };
}
