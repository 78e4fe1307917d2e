import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AccountPage } from '../mobile/AccountPage';
import { Home } from '../mobile/Home';
import type { RootStackParamList, ScreenName } from '../navigation';
import { ThemeProvider, Themes } from '../themes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The screens Home opens but these tests do not look into: only their arrival counts.
const elsewhere = ['EnterPrompt', 'TakePicture', 'QuestionHistory', 'SubmitQuestion'] as const;

function Arrived() {
  return <View />;
}

/**
 * Renders Home as the lowest entry of a stack that also holds the account page; the other
 * screens it opens are empty pages. The returned ref tells which routes are on the stack.
 */
export async function renderHomeStack({ dark = false }: { dark?: boolean } = {}) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const theme = dark ? Themes.darkTheme() : Themes.lightTheme();
  const utils = await render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ThemeProvider value={theme}>
          <NavigationContainer ref={navigation} theme={Themes.navigationTheme(theme)}>
            <Stack.Navigator screenOptions={Themes.stackScreenOptions(theme)}>
              <Stack.Screen name="Home" component={Home} options={{ headerShown: false }} />
              <Stack.Screen name="AccountPage" component={AccountPage} />
              {elsewhere.map((name) => (
                <Stack.Screen key={name} name={name} component={Arrived} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>,
  );
  /** The route names on the stack, lowest first. */
  const stack = (): ScreenName[] =>
    navigation.isReady()
      ? (navigation.getRootState()?.routes ?? []).map((route) => route.name as ScreenName)
      : [];
  return { ...utils, navigation, stack };
}
