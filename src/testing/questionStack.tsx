import {
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { EnterPrompt } from '../mobile/EnterPrompt';
import { SubmitQuestion } from '../mobile/SubmitQuestion';
import type { RootStackParamList } from '../navigation';
import { ThemeProvider, Themes } from '../themes';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Arrived() {
  return <View />;
}

interface Options {
  dark?: boolean;
  /** Replaces the answer screen with an empty page, for tests of the question screen. */
  stubAnswer?: boolean;
}

/**
 * A stack like the app's (its theme, its options: the screens set their own top bars), with
 * an empty page for Home at the bottom, so that pushes are seen in the navigation state and
 * not through the home screen's contents.
 */
export async function renderQuestionStack({ dark = false, stubAnswer = false }: Options = {}) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const theme = dark ? Themes.darkTheme() : Themes.lightTheme();
  const hidden = { headerShown: false };
  const utils = await render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ThemeProvider value={theme}>
          <NavigationContainer ref={navigation} theme={Themes.navigationTheme(theme)}>
            <Stack.Navigator screenOptions={Themes.stackScreenOptions(theme)}>
              <Stack.Screen name="Home" component={Arrived} options={hidden} />
              <Stack.Screen name="EnterPrompt" component={EnterPrompt} options={hidden} />
              <Stack.Screen
                name="SubmitQuestion"
                component={stubAnswer ? Arrived : SubmitQuestion}
                options={hidden}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>,
  );

  /** The routes on the stack, lowest first. */
  const routes = () => (navigation.isReady() ? (navigation.getRootState()?.routes ?? []) : []);

  async function push<T extends 'EnterPrompt' | 'SubmitQuestion'>(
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
    stack: () => routes().map((route) => route.name),
    push,
    back,
  };
}
