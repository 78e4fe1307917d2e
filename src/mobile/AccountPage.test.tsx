import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderApp } from '../testing/renderApp';
import { resetPreferences } from '../testing/preferences';
import { fontFamilies } from '../themes';
import { ACCOUNT_MESSAGE } from './AccountPage';

jest.mock('../services/links', () => ({ canOpenLink: jest.fn(), openLink: jest.fn() }));

beforeEach(() => resetPreferences());

async function openAccountPage() {
  const rendered = await renderApp('Home');
  await fireEvent.press(screen.getByRole('button', { name: 'Account' }));
  return rendered;
}

describe('AccountPage', () => {
  it('reads exactly as written, with a blank line before the signature', async () => {
    await openAccountPage();

    expect(ACCOUNT_MESSAGE).toBe(
      'Accounts and community forums are currently under development but will available ' +
        'shortly. Check our Twitter @NimbrelApp for any updates\n\n -The Nimbrel Team',
    );
    const message = screen.getByDisplayValue(ACCOUNT_MESSAGE);
    expect(message).toHaveStyle({ textAlign: 'center' });
  });

  it('can be selected but not changed, and shows no cursor', async () => {
    await openAccountPage();
    const message = screen.getByDisplayValue(ACCOUNT_MESSAGE);

    expect(message.props).toMatchObject({ caretHidden: true, showSoftInputOnFocus: false });
    // Android selects part of a text only in an editable field, whose edits are put back.
    expect(message.props.editable).toBe(Platform.OS === 'android');
    await fireEvent.changeText(message, 'changed');

    expect(screen.getByDisplayValue(ACCOUNT_MESSAGE)).toBeOnTheScreen();
    expect(screen.queryByDisplayValue('changed')).toBeNull();
  });

  it('is titled "Account" in the display typeface, and back returns to Home unchanged', async () => {
    const { navigation, stack } = await openAccountPage();
    expect(navigation.getCurrentOptions()).not.toMatchObject({ headerShown: false });
    expect(navigation.getCurrentOptions()).toMatchObject({
      title: 'Account',
      headerTitleStyle: { fontFamily: fontFamilies.display, fontSize: 28 },
    });

    await act(() => navigation.goBack());

    expect(stack()).toEqual(['Home']);
    expect(screen.getByRole('button', { name: 'Account' })).toBeOnTheScreen();
  });
});
