import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetPreferences } from '../testing/preferences';
import { renderApp } from '../testing/renderApp';
import { SCREEN_FAILED_MESSAGE, SCREEN_FAILED_TITLE } from './ScreenBoundary';

// The screens that fail: each throws while drawing as long as its switch is on.
const failing = { AccountPage: false, Home: false };
jest.mock('../mobile/AccountPage', () => {
  const { Text } = require('react-native') as typeof import('react-native');
  return {
    AccountPage: () => {
      if (failing.AccountPage) throw new Error('The account page broke');
      return <Text>The account page</Text>;
    },
  };
});
jest.mock('../mobile/Home/Home', () => {
  const actual = jest.requireActual<typeof import('../mobile/Home/Home')>('../mobile/Home/Home');
  return {
    ...actual,
    Home: (props: Parameters<typeof actual.Home>[0]) => {
      if (failing.Home) throw new Error('Home broke');
      return <actual.Home {...props} />;
    },
  };
});
// Home, when drawn, reads nothing that matters here.
jest.mock('../services/firestore');

let errors: jest.SpyInstance;
beforeEach(async () => {
  failing.AccountPage = false;
  failing.Home = false;
  await resetPreferences({ aiConsent: true });
  // React reports a caught error too, in its own words; the app's line is checked alone.
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const ourLines = () =>
  errors.mock.calls
    .map((call) => String(call[0]))
    .filter((line) => line.startsWith('A screen failed to draw: '));

describe('a screen that throws while drawing', () => {
  it('shows the error screen in its place, logs once, and "Back To Home" goes to the Home below', async () => {
    failing.AccountPage = true;
    const app = await renderApp([{ name: 'Home' }, { name: 'AccountPage' }]);

    expect(screen.getByText(SCREEN_FAILED_TITLE)).toBeOnTheScreen();
    expect(screen.getByText(SCREEN_FAILED_MESSAGE)).toBeOnTheScreen();
    expect(ourLines()).toEqual(['A screen failed to draw: The account page broke']);

    await fireEvent.press(screen.getByRole('button', { name: 'Back To Home' }));
    expect(app.stack()).toEqual(['Home']);
    expect(screen.getByText('Welcome Back To')).toBeOnTheScreen();
    expect(screen.queryByText(SCREEN_FAILED_TITLE)).toBeNull();
    expect(ourLines()).toHaveLength(1);
  });

  it('leaves the other screens usable: the Home below keeps working, and the screen opens again', async () => {
    failing.AccountPage = true;
    const app = await renderApp([{ name: 'Home' }, { name: 'AccountPage' }]);
    await app.back();
    expect(screen.getByText('Welcome Back To')).toBeOnTheScreen();

    failing.AccountPage = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Account' }));
    expect(await screen.findByText('The account page')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Home', 'AccountPage']);
  });

  it('goes to the Home at the bottom from a deeper stack', async () => {
    failing.AccountPage = true;
    const app = await renderApp([
      { name: 'Home' },
      { name: 'EnterPrompt' },
      { name: 'Home' },
      { name: 'AccountPage' },
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Back To Home' }));
    expect(app.stack()).toEqual(['Home']);
  });

  it('draws the Home at the bottom again when it is the screen that failed', async () => {
    failing.Home = true;
    const app = await renderApp('Home');
    expect(screen.getByText(SCREEN_FAILED_TITLE)).toBeOnTheScreen();
    expect(ourLines()).toEqual(['A screen failed to draw: Home broke']);

    failing.Home = false;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Back To Home' }));
    });
    expect(app.stack()).toEqual(['Home']);
    expect(screen.getByText('Welcome Back To')).toBeOnTheScreen();
  });
});
