import {
  NavigationContainer,
  StackActions,
  type InitialState,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColumn } from './components/appWindow';
import { ScreenBoundary } from './components/ScreenBoundary';
import { StartupErrorScreen } from './components/StartupErrorScreen';
import { useFlow } from './hooks/useFlow';
import { APP_VERSION, chooseFirstScreen, type FirstScreen } from './shell/firstScreen';
import { sendPendingReports } from './flows/reportAnswer';
import { removeOldHistory } from './storage/preferences';
import { startUp, type StartupOutcome, type StartupValues } from './flows/startUp';
import {
  pageTitle,
  type RootStackParamList,
  type ScreenLoad,
  type ScreenName,
} from './shell/navigation';
import { routes } from './shell/routes';
import { linking } from './shell/navigationLinking';
import { preloadScreens, screens } from './shell/screens';
import { hideLaunchScreen, keepLaunchScreen } from './services/launchScreen';
import { keepSiteForOffline } from './services/offlineSite';
import { StatusBar } from './services/statusBar';
import { ThemeProvider, Themes, type AppTheme } from './themes';

// The launch screen stays up from the first line of the bundle until start-up is done.
keepLaunchScreen();
keepSiteForOffline();

const Stack = createNativeStackNavigator<RootStackParamList>();

const noTopBar = { headerShown: false } as const;
const screenNames = Object.keys(routes) as ScreenName[];

/**
 * Phones draw every app edge to edge: the top bar keeps clear of the status bar, and this keeps
 * a screen under it clear of the system's navigation bar and of a cut-out at either side. The
 * screens without a top bar place themselves.
 */
function BelowTopBar({ children }: { children: ReactNode }) {
  const { bottom, left, right } = useSafeAreaInsets();
  return (
    <View style={{ flex: 1, paddingBottom: bottom, paddingLeft: left, paddingRight: right }}>
      {children}
    </View>
  );
}

export interface FrameProps {
  theme: AppTheme;
  /** The lowest entry of the stack. */
  firstScreen: FirstScreen;
  /** A whole stack to start from instead; tests use it. */
  initialState?: InitialState;
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
}

/** The one navigation stack, in a theme; the first screen is its lowest entry. */
export function AppFrame({ theme, firstScreen, initialState, navigationRef }: FrameProps) {
  return (
    <Providers theme={theme}>
      <AppColumn background={theme.background}>
        <NavigationContainer
          ref={navigationRef}
          theme={Themes.navigationTheme(theme)}
          initialState={initialState}
          linking={linking}
          documentTitle={{ formatter: (options, route) => pageTitle(options?.title, route?.name) }}
        >
          <StatusBar brightness={theme.brightness} />
          <Stack.Navigator
            initialRouteName={firstScreen}
            screenOptions={Themes.stackScreenOptions(theme)}
            screenLayout={({ children, options, navigation, route }) => {
              // Every screen drawn in its own boundary: one that throws leaves the rest usable.
              const screen = (
                <ScreenBoundary
                  onBackToHome={() => {
                    if (navigation.getState().routes[0]?.key === route.key) return 'drawAgain';
                    navigation.dispatch(StackActions.popToTop());
                    return 'left';
                  }}
                >
                  {children}
                </ScreenBoundary>
              );
              return options.headerShown === false ? screen : <BelowTopBar>{screen}</BelowTopBar>;
            }}
          >
            {/* One per row of the route table; each screen's module runs when the screen is
                first drawn, not before start-up. */}
            {screenNames.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                getComponent={screens[name] as ScreenLoad<ScreenName>}
                options={routes[name].header ? undefined : noTopBar}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </AppColumn>
    </Providers>
  );
}

function Providers({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  return (
    <View style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ThemeProvider value={theme}>{children}</ThemeProvider>
      </SafeAreaProvider>
    </View>
  );
}

/** The root application: picks the first screen and the theme once, for the whole run. */
export function MyApp({ isOutage, versionNumber, isDarkMode }: StartupValues) {
  const [appVersion] = useState(APP_VERSION);
  // Reports kept by an earlier run go once the first screen is drawn, in the background, and
  // the history an older build left is removed.
  useFlow(sendPendingReports, undefined);
  useFlow(removeOldHistory, undefined);
  const theme = Themes.themeFor(isDarkMode);
  const firstScreen = chooseFirstScreen(versionNumber, appVersion, isOutage);
  // The screens a tap opens from Home load once it is drawn; a notice opens none.
  useEffect(() => {
    if (firstScreen === 'Home') preloadScreens();
  }, [firstScreen]);
  return <AppFrame theme={theme} firstScreen={firstScreen} />;
}

/** Registered with the platform: runs start-up, then hands over to MyApp. */
export function App() {
  // The last outcome stays drawn while Try Again runs, so the screen never goes blank.
  const [shown, setShown] = useState<StartupOutcome>();
  const startup = useFlow(startUp, undefined, { onOutcome: setShown });
  const retrying = startup.outcome === undefined;

  const settled = shown !== undefined;
  useEffect(() => {
    if (settled) hideLaunchScreen();
  }, [settled]);

  switch (shown?.kind) {
    case 'ready':
      return <MyApp {...shown.values} />;
    case 'failed':
      return (
        <Providers theme={Themes.themeFor(shown.isDarkMode)}>
          <StartupErrorScreen onRetry={() => void startup.run()} retrying={retrying} />
        </Providers>
      );
    case 'unsupported':
      if (shown.missingSetting === undefined) return null;
      return (
        <Providers theme={Themes.themeFor(shown.isDarkMode)}>
          <StartupErrorScreen
            title="Nimbrel Is Not Set Up"
            message={
              'This site was built without the setting ' +
              shown.missingSetting +
              '. Its maker must build it again with that setting.'
            }
          />
        </Providers>
      );
    default:
      return null;
  }
}
