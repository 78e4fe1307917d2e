import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';

import { DefaultFirebaseOptions, UnsupportedOperationError } from './firebaseOptions';
import { App, APP_VERSION, chooseFirstScreen, main, MyApp } from './main';
import { getDocumentData, initializeFirebase } from './services/firestore';
import { hideLaunchScreen } from './services/launchScreen';
import { PreferenceStore } from './services/preferenceStore';
import { applyColorScheme } from './services/systemUi';
import { serveDocuments, type Documents } from './testing/serveDocuments';
import { resetPreferences, storedPreferences } from './testing/preferences';

jest.mock('./services/launchScreen', () => ({
  keepLaunchScreen: jest.fn(),
  hideLaunchScreen: jest.fn(),
}));
jest.mock('./services/systemUi', () => ({ applyColorScheme: jest.fn(async () => {}) }));
jest.mock('./services/firestore', () => ({
  initializeFirebase: jest.fn(),
  getDocumentData: jest.fn(),
}));

const getDocument = jest.mocked(getDocumentData);

const normal: Documents = { bools: { isOutage: false }, ints: { versionNumber: 41 } };

beforeEach(async () => {
  jest.clearAllMocks();
  await resetPreferences();
});

afterEach(() => jest.restoreAllMocks());

describe('main', () => {
  it('reads the outage flag, then the version, logs the size class, then stores the default theme', async () => {
    const events = serveDocuments({
      bools: { isOutage: true },
      ints: { versionNumber: 7, premiumMaxTokens: 5 },
    });
    jest.mocked(initializeFirebase).mockImplementation(async () => {
      events.push('firebase');
    });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});

    const values = await main();

    expect(values).toEqual({ isOutage: true, versionNumber: 7, isDarkMode: false });
    expect(events).toEqual(['firebase', 'get bools', 'got bools', 'get ints', 'got ints']);
    expect(getDocument.mock.calls).toEqual([
      ['data', 'bools'],
      ['data', 'ints'],
    ]);
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      expect.stringMatching(/^Width\d/),
      expect.stringMatching(/^Device State: (smallPhone|phone|tablet)$/),
    ]);
    expect(await storedPreferences()).toEqual({
      isDarkModeEnabled: false,
      lastKnownSettings: expect.any(String),
    });
    log.mockRestore();
  });

  it.each([
    ['a stored true', { isDarkModeEnabled: true }, true],
    ['a stored false', { isDarkModeEnabled: false }, false],
  ])(
    'keeps %s as the theme choice, and sets the native colour scheme from it',
    async (_name, stored, expected) => {
      serveDocuments(normal);
      await resetPreferences(stored);
      jest.spyOn(console, 'log').mockImplementation(() => {});

      await expect(main()).resolves.toMatchObject({ isDarkMode: expected });
      expect(await storedPreferences()).toEqual({
        ...stored,
        lastKnownSettings: expect.any(String),
      });
      expect(applyColorScheme).toHaveBeenCalledWith(expected);
    },
  );

  it('treats a damaged dark-mode value as absent: stores false and starts light', async () => {
    serveDocuments(normal);
    await resetPreferences({ isDarkModeEnabled: 'yes' });
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});

    await expect(main()).resolves.toMatchObject({ isDarkMode: false });
    expect(await storedPreferences()).toEqual({
      isDarkModeEnabled: false,
      lastKnownSettings: expect.any(String),
    });
  });

  it.each<[string, Documents]>([
    ['a missing "bools"', { ints: { versionNumber: 41 } }],
    ['a missing "ints"', { bools: { isOutage: false } }],
    ['an absent "isOutage"', { bools: {}, ints: { versionNumber: 41 } }],
    ['"isOutage" as text', { bools: { isOutage: 'false' }, ints: { versionNumber: 41 } }],
    [
      '"versionNumber" as a fraction',
      { bools: { isOutage: false }, ints: { versionNumber: 41.5 } },
    ],
    ['"versionNumber" as text', { bools: { isOutage: false }, ints: { versionNumber: '42' } }],
  ])('fails on %s without storing a theme', async (_name, documents) => {
    serveDocuments(documents);

    await expect(main()).rejects.toThrow();
    expect(await storedPreferences()).not.toHaveProperty('isDarkModeEnabled');
  });

  it('does not ask for "ints" when "bools" cannot be read', async () => {
    getDocument.mockRejectedValueOnce(new Error('offline'));

    await expect(main()).rejects.toThrow('offline');
    expect(getDocument).toHaveBeenCalledTimes(1);
  });
});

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
    getDocument.mockRejectedValueOnce(new Error('offline'));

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
    getDocument.mockRejectedValue(
      new Error('Failed to get document because the client is offline.'),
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
    ).toMatchObject({ color: '#000000' });
    expect(getDocument).not.toHaveBeenCalled();
    jest.useRealTimers();
  });

  it('draws the error screen in the stored theme when the store could be read', async () => {
    await resetPreferences({ isDarkModeEnabled: true });
    getDocument.mockRejectedValue(new Error('offline'));

    await render(<App />);

    const message = await screen.findByText(/could not load its settings/);
    expect(StyleSheet.flatten(message.props.style)).toMatchObject({ color: '#FFFFFF' });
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
});

describe('MyApp', () => {
  const textColour = () =>
    StyleSheet.flatten(screen.getByText(/-The Nimbrel Team/).props.style).color;

  it('draws in the dark theme when the stored choice is dark', async () => {
    await render(<MyApp isOutage versionNumber={0} isDarkMode />);
    expect(textColour()).toBe('#FFFFFF');
  });

  it('stays light on a device whose own setting is dark', async () => {
    jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('dark');
    await render(<MyApp isOutage versionNumber={0} isDarkMode={false} />);
    expect(textColour()).toBe('#000000');
  });
});
