import {
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList, ScreenName } from '../navigation';
import { ThemeProvider, Themes } from '../themes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** An empty page for a screen whose arrival is all a test looks at. */
function Arrived() {
  return <View />;
}

export interface StackOptions {
  dark?: boolean;
}

interface Layout extends StackOptions {
  /** The lowest entry; the first of the given screens when not named. */
  lowest?: ScreenName;
}

/**
 * Renders a stack like the app's (its theme, its default top bar) holding the given screens,
 * the first one lowest; every other screen is an empty page, so a push to it shows in the
 * navigation state without running that screen.
 */
export async function renderStack(
  screens: [ScreenName, ComponentType<never>][],
  { dark = false, lowest }: Layout = {},
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const theme = dark ? Themes.darkTheme() : Themes.lightTheme();
  const given = new Map(screens);
  const all: ScreenName[] = [
    ...given.keys(),
    ...([
      'Home',
      'AccountPage',
      'EnterPrompt',
      'TakePicture',
      'SubmitQuestion',
      'QuestionHistory',
    ] as const),
  ].filter((name, index, names) => names.indexOf(name) === index);

  const utils = await render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ThemeProvider value={theme}>
          <NavigationContainer ref={navigation} theme={Themes.navigationTheme(theme)}>
            <Stack.Navigator
              initialRouteName={lowest ?? all[0]}
              screenOptions={Themes.stackScreenOptions(theme)}
            >
              {all.map((name) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={(given.get(name) ?? Arrived) as ComponentType}
                  options={name === 'Home' ? { headerShown: false } : undefined}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>,
  );

  /** The routes on the stack, lowest first. */
  const routes = () => (navigation.isReady() ? (navigation.getRootState()?.routes ?? []) : []);

  /** What a screen's push does. */
  async function push<T extends ScreenName>(
    name: T,
    ...params: RootStackParamList[T] extends undefined ? [] : [RootStackParamList[T]]
  ) {
    await act(async () => {
      navigation.dispatch(StackActions.push(name, params[0]));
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
    routes,
    stack: () => routes().map((route) => route.name as ScreenName),
    push,
    back,
  };
}
