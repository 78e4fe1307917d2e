import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderApp } from '../testing/renderApp';
import { resetPreferences } from '../testing/preferences';
import { selectableText } from '../testing/selectableText';
import { fontFamilies } from '../themes';
import { ACCOUNT_MESSAGE } from './AccountPage';

jest.mock('../services/links');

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
    const message = selectableText.get(ACCOUNT_MESSAGE);
    expect(message).toHaveStyle({ textAlign: 'center' });
  });

  it('can be selected but not changed, and shows no cursor', async () => {
    await openAccountPage();
    const message = selectableText.get(ACCOUNT_MESSAGE);

    if (Platform.OS === 'ios') {
      // iOS selects a part of a text only in a field: one that cannot be edited.
      expect(message.props).toMatchObject({ editable: false, multiline: true, caretHidden: true });
    } else {
      expect(message.props.selectable).toBe(true);
      expect(screen.queryByDisplayValue(ACCOUNT_MESSAGE)).toBeNull();
    }
    await fireEvent.changeText(message, 'changed');

    expect(selectableText.get(ACCOUNT_MESSAGE)).toBeOnTheScreen();
    expect(selectableText.query('changed')).toBeNull();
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
