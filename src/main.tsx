import {
  NavigationContainer,
  type InitialState,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { preloadErrorAnimation } from './components/ErrorAnimation';
import { GestureRoot } from './components/GestureRoot';
import { StartupErrorScreen } from './components/StartupErrorScreen';
import { config } from './config';
import { DeviceState } from './deviceState';
import { DefaultFirebaseOptions, UnsupportedOperationError } from './firebaseOptions';
import type { RootStackParamList, ScreenName } from './navigation';
import { linking } from './navigationLinking';
import { useAppFonts } from './services/fonts';
import { initializeFirebase } from './services/firestore';
import { hideLaunchScreen, keepLaunchScreen } from './services/launchScreen';
import { lockPortrait } from './services/orientation';
import { PreferenceStore } from './services/preferenceStore';
import { applyColorScheme } from './services/systemUi';
import { readLoadedDarkMode, readStartupDarkMode } from './storage/preferences';
import { readSetting } from './storage/remoteSettings';
import { ThemeProvider, Themes, type AppTheme } from './themes';
import { AbortedError, TimeoutError, withTimeout } from './withTimeout';

/** The version number of this build, compared with the remote "versionNumber". */
export const APP_VERSION = 41;

export interface StartupValues {
  isOutage: boolean;
  versionNumber: number;
  isDarkMode: boolean;
}

export class StartupTimeoutError extends TimeoutError {
  override name = 'StartupTimeoutError';
  constructor(ms: number) {
    super(ms, `Start-up took longer than ${ms} ms`);
  }
}

// The launch screen stays up from the first line of the bundle until start-up is done.
keepLaunchScreen();

/**
 * The start-up sequence: each step waits for the one before, except the orientation lock. Once
 * `signal` is aborted (the time limit passed) it goes no further.
 */
export async function main(signal?: AbortSignal): Promise<StartupValues> {
  const goOn = () => {
    if (signal?.aborted) throw new AbortedError();
  };
  void lockPortrait();
  const store = await PreferenceStore.getInstance();
  goOn();
  await initializeFirebase(DefaultFirebaseOptions.currentPlatform);
  goOn();
  // Each read has a third of start-up's time, so that a read that hangs still leaves time to
  // go on with the last-known copy.
  const read = { timeoutMs: config.startupTimeoutMs / 3 };
  let isOutage = false;
  isOutage = await readSetting('isOutage', read);
  goOn();
  let versionNumber = 0;
  versionNumber = await readSetting('versionNumber', read);
  goOn();
  // A notice shows its animation from its first frame; a failed load only leaves it out.
  if (chooseFirstScreen(versionNumber, APP_VERSION, isOutage) !== 'Home') {
    await preloadErrorAnimation().catch(() => {});
  }
  console.log(`Device State: ${new DeviceState().getDeviceType()}`);
  const isDarkMode = await readStartupDarkMode(store);
  // The keyboard, menus and window follow the app's own choice, not the device's.
  void applyColorScheme(isDarkMode);
  return { isOutage, versionNumber, isDarkMode };
}

/** Start-up within its time limit. */
function startUp(signal: AbortSignal): Promise<StartupValues> {
  const ms = config.startupTimeoutMs;
  return withTimeout(ms, main, { signal, timeoutError: () => new StartupTimeoutError(ms) });
}

type FirstScreen = Extract<ScreenName, 'UpgradeApp' | 'OutageScreen' | 'Home'>;

export function chooseFirstScreen(
  versionNumber: number,
  appVersion: number,
  isOutage: boolean,
): FirstScreen {
  if (versionNumber > appVersion) return 'UpgradeApp';
  if (isOutage) return 'OutageScreen';
  return 'Home';
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const noTopBar = { headerShown: false } as const;

/* eslint-disable @typescript-eslint/no-require-imports -- a require in a function defers the
   module's evaluation; an import would run every screen's module before start-up. */
const screens = {
  Home: () => (require('./mobile/Home') as typeof import('./mobile/Home')).Home,
  AccountPage: () =>
    (require('./mobile/AccountPage') as typeof import('./mobile/AccountPage')).AccountPage,
  EnterPrompt: () =>
    (require('./mobile/EnterPrompt') as typeof import('./mobile/EnterPrompt')).EnterPrompt,
  TakePicture: () =>
    (require('./mobile/TakePicture') as typeof import('./mobile/TakePicture')).TakePicture,
  SubmitQuestion: () =>
    (require('./mobile/SubmitQuestion') as typeof import('./mobile/SubmitQuestion')).SubmitQuestion,
  QuestionHistory: () =>
    (require('./mobile/QuestionHistory') as typeof import('./mobile/QuestionHistory'))
      .QuestionHistory,
  OutageScreen: () =>
    (require('./mobile/OutageScreen') as typeof import('./mobile/OutageScreen')).OutageScreen,
  UpgradeApp: () =>
    (require('./mobile/UpgradeApp') as typeof import('./mobile/UpgradeApp')).UpgradeApp,
};
/* eslint-enable @typescript-eslint/no-require-imports */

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
      <NavigationContainer
        ref={navigationRef}
        theme={Themes.navigationTheme(theme)}
        initialState={initialState}
        linking={linking}
      >
        <StatusBar style={theme.brightness === 'dark' ? 'light' : 'dark'} />
        <Stack.Navigator
          initialRouteName={firstScreen}
          screenOptions={Themes.stackScreenOptions(theme)}
        >
          {/* Each screen's module runs when the screen is first drawn, not before start-up. */}
          <Stack.Screen name="Home" getComponent={screens.Home} options={noTopBar} />
          <Stack.Screen name="AccountPage" getComponent={screens.AccountPage} />
          <Stack.Screen name="EnterPrompt" getComponent={screens.EnterPrompt} />
          <Stack.Screen name="TakePicture" getComponent={screens.TakePicture} />
          <Stack.Screen name="SubmitQuestion" getComponent={screens.SubmitQuestion} />
          <Stack.Screen name="QuestionHistory" getComponent={screens.QuestionHistory} />
          <Stack.Screen
            name="OutageScreen"
            getComponent={screens.OutageScreen}
            options={noTopBar}
          />
          <Stack.Screen name="UpgradeApp" getComponent={screens.UpgradeApp} options={noTopBar} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>
  );
}

function Providers({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ThemeProvider value={theme}>{children}</ThemeProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** The root application: picks the first screen and the theme once, for the whole run. */
export function MyApp({ isOutage, versionNumber, isDarkMode }: StartupValues) {
  const [appVersion] = useState(APP_VERSION);
  const theme = isDarkMode ? Themes.darkTheme() : Themes.lightTheme();
  return (
    <AppFrame theme={theme} firstScreen={chooseFirstScreen(versionNumber, appVersion, isOutage)} />
  );
}

type Phase =
  | { kind: 'starting' }
  | { kind: 'ready'; values: StartupValues }
  | { kind: 'failed'; isDarkMode: boolean; retrying: boolean }
  | { kind: 'unsupported' };

/** The error screen never waits on what may have failed: light unless the store is loaded. */
function darkModeForErrorScreen(): boolean {
  try {
    return readLoadedDarkMode() ?? false;
  } catch {
    return false;
  }
}

/** Registered with the platform: runs start-up, then hands over to MyApp. */
export function App() {
  const fontsReady = useAppFonts();
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  const running = useRef<AbortController | null>(null);

  const run = useCallback(() => {
    running.current?.abort();
    const controller = new AbortController();
    running.current = controller;
    startUp(controller.signal).then(
      (values) => {
        if (!controller.signal.aborted) setPhase({ kind: 'ready', values });
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        if (error instanceof UnsupportedOperationError) {
          console.error(error.message);
          setPhase({ kind: 'unsupported' });
          return;
        }
        console.error('Start-up failed:', error);
        const isDarkMode = darkModeForErrorScreen();
        void applyColorScheme(isDarkMode);
        setPhase({ kind: 'failed', isDarkMode, retrying: false });
      },
    );
  }, []);

  useEffect(() => {
    run();
    return () => running.current?.abort();
  }, [run]);

  // A retry keeps the error screen up, so the screen never goes blank.
  const retry = useCallback(() => {
    setPhase((current) => (current.kind === 'failed' ? { ...current, retrying: true } : current));
    run();
  }, [run]);

  const settled = fontsReady && phase.kind !== 'starting';
  useEffect(() => {
    if (settled) hideLaunchScreen();
  }, [settled]);

  if (!settled) return null;
  switch (phase.kind) {
    case 'ready':
      return <MyApp {...phase.values} />;
    case 'failed':
      return (
        <Providers theme={phase.isDarkMode ? Themes.darkTheme() : Themes.lightTheme()}>
          <StartupErrorScreen onRetry={retry} retrying={phase.retrying} />
        </Providers>
      );
    default:
      return null;
  }
}
