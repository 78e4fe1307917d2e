import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';

import { DefaultFirebaseOptions, UnsupportedOperationError } from './firebaseOptions';
import { App, MyApp } from './main';
import { APP_VERSION, chooseFirstScreen } from './shell/firstScreen';
import { getDocumentData } from './services/firestore';
import { hideLaunchScreen } from './services/launchScreen';
import { PreferenceStore } from './services/preferenceStore';
import { applyColorScheme } from './services/systemUi';
import { firestoreMock, unreachable } from './testing/firestore';
import { serveDocuments, type Documents } from './testing/serveDocuments';
import { resetPreferences, storedPreferences } from './testing/preferences';
import { Themes } from './themes';

jest.mock('./services/launchScreen');
jest.mock('./services/systemUi');
jest.mock('./services/firestore');

const getDocument = jest.mocked(getDocumentData);

const normal: Documents = { bools: { isOutage: false }, ints: { versionNumber: 41 } };

beforeEach(async () => {
  jest.clearAllMocks();
  firestoreMock().resetFirestore();
  await resetPreferences();
});

afterEach(() => jest.restoreAllMocks());

describe('chooseFirstScreen', () => {
  it.each([
    [0, false, 'Home'],
    [41, false, 'Home'],
    [41, true, 'OutageScreen'],
    [42, false, 'UpgradeApp'],
    [42, true, 'UpgradeApp'],
    [-3, true, 'OutageScreen'],
  ] as const)('versionNumber %d with isOutage %s shows %s', (versionNumber, isOutage, first) => {
    expect(chooseFirstScreen(versionNumber, APP_VERSION, isOutage)).toBe(first);
  });
});

describe('App', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  it.each([
    [{ bools: { isOutage: true }, ints: { versionNumber: 41 } }, 'Server Outage'],
    [{ bools: { isOutage: true }, ints: { versionNumber: 42 } }, 'Upgrade App'],
  ])(
    'shows the notice the settings call for, and only then hides the launch screen',
    async (documents, title) => {
      serveDocuments(documents);

      await render(<App />);

      expect(await screen.findByText(title)).toBeOnTheScreen();
      // Loaded during start-up: the notice shows its animation from its first frame.
      expect(screen.getByTestId('lottie')).toBeOnTheScreen();
      expect(hideLaunchScreen).toHaveBeenCalled();
    },
  );

  it('shows the start-up error screen when the settings cannot be read, and tries again', async () => {
    serveDocuments(normal);
    getDocument.mockResolvedValueOnce(unreachable(new Error('offline')));

    await render(<App />);
    expect(await screen.findByText(/could not load its settings/)).toBeOnTheScreen();
    expect(hideLaunchScreen).toHaveBeenCalled();
    expect(getDocument).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));

    await waitFor(() => expect(screen.queryByText(/could not load its settings/)).toBeNull());
    expect(getDocument.mock.calls).toEqual([
      ['data', 'bools'],
      ['data', 'bools'],
      ['data', 'ints'],
    ]);
    expect(await storedPreferences()).toEqual({
      isDarkModeEnabled: false,
      lastKnownSettings: expect.any(String),
    });
  });

  it('starts with the last-known settings when a later start has no network', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    serveDocuments({ bools: { isOutage: true }, ints: { versionNumber: 41 } });
    const first = await render(<App />);
    expect(await screen.findByText('Server Outage')).toBeOnTheScreen();
    await first.unmount();

    // A new process on the same device, offline.
    PreferenceStore.resetForTests();
    getDocument.mockResolvedValue(
      unreachable(new Error('Failed to get document because the client is offline.')),
    );
    await render(<App />);

    expect(await screen.findByText('Server Outage')).toBeOnTheScreen();
    expect(screen.queryByText(/could not load its settings/)).toBeNull();
  });

  it('gives up waiting for a read that never answers after the time limit', async () => {
    jest.useFakeTimers();
    getDocument.mockReturnValue(new Promise(() => {}));

    await render(<App />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(14_900);
    });
    expect(screen.queryByText(/could not load its settings/)).toBeNull();
    expect(hideLaunchScreen).not.toHaveBeenCalled();

    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(screen.getByText(/could not load its settings/)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeOnTheScreen();
    jest.useRealTimers();
  });

  it('reaches the error screen, in light, when the device store itself never answers', async () => {
    jest.useFakeTimers();
    await resetPreferences({ isDarkModeEnabled: true });
    // Once: the store's own mock function is shared by every test.
    jest.mocked(AsyncStorage.getAllKeys).mockReturnValueOnce(new Promise(() => {}));

    await render(<App />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(15_100);
    });

    expect(screen.getByRole('button', { name: 'Try Again' })).toBeOnTheScreen();
    expect(hideLaunchScreen).toHaveBeenCalled();
    expect(
      StyleSheet.flatten(screen.getByText(/could not load its settings/).props.style),
    ).toMatchObject({ color: Themes.lightTheme().text });
    expect(getDocument).not.toHaveBeenCalled();
    jest.useRealTimers();
  });

  it('draws the error screen in the stored theme when the store could be read', async () => {
    await resetPreferences({ isDarkModeEnabled: true });
    getDocument.mockResolvedValue(unreachable(new Error('offline')));

    await render(<App />);

    const message = await screen.findByText(/could not load its settings/);
    expect(StyleSheet.flatten(message.props.style)).toMatchObject({
      color: Themes.darkTheme().text,
    });
    expect(applyColorScheme).toHaveBeenCalledWith(true);
  });

  it('stops on an unsupported platform without drawing anything', async () => {
    jest.spyOn(DefaultFirebaseOptions, 'currentPlatform', 'get').mockImplementation(() => {
      throw new UnsupportedOperationError(
        'DefaultFirebaseOptions are not supported for this platform.',
      );
    });

    await render(<App />);

    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith(
        'DefaultFirebaseOptions are not supported for this platform.',
      ),
    );
    expect(screen.toJSON()).toBeNull();
    expect(getDocument).not.toHaveBeenCalled();
  });

  it('names on the page the setting a site was built without, besides the console line', async () => {
    jest.spyOn(DefaultFirebaseOptions, 'currentPlatform', 'get').mockImplementation(() => {
      throw new UnsupportedOperationError(
        'DefaultFirebaseOptions are not supported for this platform.',
        'EXPO_PUBLIC_FIREBASE_WEB_APP_ID',
      );
    });

    await render(<App />);

    expect(await screen.findByText('Nimbrel Is Not Set Up')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'This site was built without the setting EXPO_PUBLIC_FIREBASE_WEB_APP_ID. Its maker must build it again with that setting.',
      ),
    ).toBeOnTheScreen();
    // Building again is the only mend: no Try Again.
    expect(screen.queryByRole('button')).toBeNull();
    expect(console.error).toHaveBeenCalledWith(
      'DefaultFirebaseOptions are not supported for this platform.',
    );
    expect(hideLaunchScreen).toHaveBeenCalled();
    expect(getDocument).not.toHaveBeenCalled();
  });
});

describe('MyApp', () => {
  const textColour = () =>
    StyleSheet.flatten(screen.getByText(/-The Nimbrel Team/).props.style).color;

  it('draws in the dark theme when the stored choice is dark', async () => {
    await render(<MyApp isOutage versionNumber={0} isDarkMode />);
    expect(textColour()).toBe(Themes.darkTheme().text);
  });

  it('stays light on a device whose own setting is dark', async () => {
    jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('dark');
    await render(<MyApp isOutage versionNumber={0} isDarkMode={false} />);
    expect(textColour()).toBe(Themes.lightTheme().text);
  });

  it('sends the reports an earlier run kept, beside its first screen', async () => {
    const report = {
      question: 'What is 2 + 2?',
      answer: 'Five.',
      reason: 'wrong',
      model: 'gpt-5.4-mini',
      appVersion: 41,
    };
    await resetPreferences({ pendingReports: JSON.stringify([{ id: '1-0', report }]) });

    await render(<MyApp isOutage versionNumber={0} isDarkMode={false} />);
    await waitFor(async () =>
      expect(await storedPreferences()).not.toHaveProperty('pendingReports'),
    );
    expect(firestoreMock().writes).toEqual([
      { collection: 'reports', data: { ...report, createdAt: { serverTime: true } } },
    ]);
    expect(screen.getByText(/-The Nimbrel Team/)).toBeTruthy();
  });
});
