import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { config } from '../../config';
import { visitLink } from '../../services/links';
import { renderApp } from '../../testing/renderApp';
import { resetPreferences, storedPreferences } from '../../testing/preferences';
import { serveDocuments } from '../../testing/serveDocuments';
import { Themes } from '../../themes';
import { MAC_BANNER, RESTART_MESSAGE, RESTART_TITLE } from './Home';

jest.mock('../../services/links');
// EnterPrompt, once pushed, reads its length limit.
jest.mock('../../services/firestore');

const visit = jest.mocked(visitLink);

beforeEach(async () => {
  jest.clearAllMocks();
  serveDocuments({ ints: { premiumQuestionLength: 300 } });
  await resetPreferences();
});

/** Holds the next device-store write until the test lets it go through or fail. */
function holdWrites() {
  let settle: { finish: () => Promise<void>; fail: (error: Error) => void } | undefined;
  jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(
    (key, value) =>
      new Promise<void>((resolve, reject) => {
        // The second call goes to the store's own implementation.
        settle = { finish: () => AsyncStorage.setItem(key, value).then(resolve), fail: reject };
      }),
  );
  return {
    finish: () => settle!.finish(),
    fail: async (error: Error) => settle!.fail(error),
  };
}

const darkModeBox = () => screen.getByRole('checkbox', { name: 'Dark Mode' });

async function openMenu() {
  await fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
}

describe('Home', () => {
  it('shows the greeting, the headings and the three tiles', async () => {
    await renderApp('Home');

    expect(screen.getByText('Welcome Back To')).toBeOnTheScreen();
    expect(screen.getByText('Nimbrel')).toBeOnTheScreen();
    expect(screen.getByText('Want Some AI Powered Help?')).toBeOnTheScreen();
    expect(screen.getByText('Still Need Additional Help?')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Enter A Prompt' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Take A Picture' })).toHaveTextContent(
      'Take A\n Picture',
    );
    expect(screen.getByRole('button', { name: 'History' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Account' })).toBeOnTheScreen();
  });

  it.each([
    ['Account', 'AccountPage'],
    ['Enter A Prompt', 'EnterPrompt'],
    ['History', 'QuestionHistory'],
  ] as const)('"%s" pushes %s on top of Home', async (control, route) => {
    const { stack } = await renderApp('Home');

    await fireEvent.press(screen.getByRole('button', { name: control }));

    expect(stack()).toEqual(['Home', route]);
  });

  it.each([
    ['Account', 'AccountPage'],
    ['Enter A Prompt', 'EnterPrompt'],
    ['History', 'QuestionHistory'],
  ] as const)('a double tap on "%s" pushes one %s', async (control, route) => {
    const { stack } = await renderApp('Home');
    const button = screen.getByRole('button', { name: control });

    await fireEvent.press(button);
    await fireEvent.press(button);

    expect(stack()).toEqual(['Home', route]);
  });

  it('shows the Mac banner on iOS only', async () => {
    await renderApp('Home');

    if (Platform.OS === 'ios') expect(screen.getByText(MAC_BANNER)).toBeOnTheScreen();
    else expect(screen.queryByText(/Coming Soon To Mac OS/)).toBeNull();
  });

  it.each([
    [false, '#424242'],
    [true, '#FFFFFF'],
  ])('tints the menu and person icons for dark %s', async (dark, colour) => {
    await renderApp('Home', { dark });

    const menu = screen.getByRole('button', { name: 'Open menu' });
    const person = screen.getByRole('button', { name: 'Account' });
    // The menu icon is a tinted picture; the person icon is a glyph drawn in its colour.
    expect(menu.children[0]).toHaveStyle({ tintColor: colour });
    expect(person.children[0]).toHaveStyle({ color: colour });
  });
});

describe('the side menu', () => {
  it('opens from the menu icon and stays open when an entry is chosen', async () => {
    await renderApp('Home');
    expect(screen.queryByText('Terms Of Usage')).toBeNull();

    await openMenu();
    expect(screen.getByRole('header', { name: 'Nimbrel' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Visit Our Site'));

    expect(screen.getByText('Terms Of Usage')).toBeOnTheScreen();
    expect(screen.getByText('Privacy policy')).toBeOnTheScreen();
    expect(darkModeBox()).toBeOnTheScreen();
  });

  it('closes from the overlay, and on Android from the back button', async () => {
    await renderApp('Home');

    await openMenu();
    await fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    expect(screen.queryByText('Terms Of Usage')).toBeNull();

    if (Platform.OS === 'android') {
      await openMenu();
      await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
      expect(screen.queryByText('Terms Of Usage')).toBeNull();
    }
  });

  it.each([
    ['Terms Of Usage', config.termsOfUsageUrl],
    ['Privacy policy', config.privacyPolicyUrl],
    ['Visit Our Site', config.siteUrl],
  ])('"%s" visits %s', async (entry, url) => {
    await renderApp('Home');
    await openMenu();

    await fireEvent.press(screen.getByText(entry));

    await waitFor(() => expect(visit).toHaveBeenCalledWith(url));
    expect(visit).toHaveBeenCalledTimes(1);
  });

  // Whether the platform can open it is the links seam's (services/links/index.test.ts).
  it('shows nothing after a visit and keeps the menu open', async () => {
    await renderApp('Home');
    await openMenu();

    await fireEvent.press(screen.getByText('Terms Of Usage'));

    await waitFor(() => expect(visit).toHaveBeenCalledWith(config.termsOfUsageUrl));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Terms Of Usage')).toBeOnTheScreen();
  });
});

describe('dark mode', () => {
  it('ticks at once, waits for the write of true, then shows the restart notice', async () => {
    const write = holdWrites();
    await renderApp('Home');
    await openMenu();
    expect(darkModeBox()).not.toBeChecked();

    await fireEvent.press(screen.getByText('Dark Mode'));

    expect(darkModeBox()).toBeChecked();
    expect(screen.queryByText(RESTART_TITLE)).toBeNull();
    await act(() => write.finish());
    expect(await screen.findByText(RESTART_TITLE)).toBeOnTheScreen();
    expect(screen.getByText(RESTART_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
    expect(await storedPreferences()).toEqual({ isDarkModeEnabled: true });
    // The running app keeps its colours until the next start (the screen under the open menu
    // is hidden from the screen reader, not from sight).
    expect(screen.getByText('Welcome Back To', { includeHiddenElements: true })).toHaveStyle({
      color: Themes.lightTheme().text,
    });
  });

  it('keeps the flipped box but shows no notice when the write fails', async () => {
    const write = holdWrites();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderApp('Home');
    await openMenu();

    await fireEvent.press(darkModeBox());
    await act(() => write.fail(new Error('disk full')));

    expect(darkModeBox()).toBeChecked();
    expect(screen.queryByText(RESTART_TITLE)).toBeNull();
  });

  it('stores false again on a second tap, with the notice each time', async () => {
    await renderApp('Home');
    await openMenu();

    await fireEvent.press(darkModeBox());
    await fireEvent.press(await screen.findByRole('button', { name: 'Close' }));
    expect(screen.queryByText(RESTART_TITLE)).toBeNull();
    await fireEvent.press(darkModeBox());

    expect(await screen.findByText(RESTART_TITLE)).toBeOnTheScreen();
    expect(darkModeBox()).not.toBeChecked();
    expect(await storedPreferences()).toEqual({ isDarkModeEnabled: false });
  });

  it('keeps a choice made while the store was still loading', async () => {
    await resetPreferences({ isDarkModeEnabled: false });
    let load: () => void = () => {};
    const getAllKeys = AsyncStorage.getAllKeys;
    jest.spyOn(AsyncStorage, 'getAllKeys').mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          load = () => resolve(getAllKeys());
        }),
    );
    await renderApp('Home');
    await openMenu();

    await fireEvent.press(darkModeBox());
    await act(async () => load());

    expect(await screen.findByText(RESTART_TITLE)).toBeOnTheScreen();
    expect(darkModeBox()).toBeChecked();
    expect(await storedPreferences()).toEqual({ isDarkModeEnabled: true });
  });

  it('shows the stored choice once it has been read', async () => {
    await resetPreferences({ isDarkModeEnabled: true });
    await renderApp('Home');
    await openMenu();

    await waitFor(() => expect(darkModeBox()).toBeChecked());
  });
});
