import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { renderApp } from '../../testing/renderApp';
import { resetPreferences, storedPreferences } from '../../testing/preferences';
import {
  DELETE_FAILED_MESSAGE,
  DELETE_MESSAGE,
  DELETE_TITLE,
  DELETED_MESSAGE,
} from './usePrivacyChoices';
import { CONSENT_WITHDRAWN, CONSENT_WITHDRAWN_MS } from './SideMenu';

const stored = {
  isDarkModeEnabled: true,
  question_1766300000000: 'What is 2 + 2?|Four.',
  aiConsent: true,
  ageBand: 'teen',
  pendingReports: '[]',
  installId: '0123456789abcdef0123456789abcdef',
  lastKnownSettings: '{}',
};

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const openMenu = () => press('Open menu');

beforeEach(() => resetPreferences(stored));
afterEach(() => jest.restoreAllMocks());

describe('"Withdraw Consent"', () => {
  it('is in the menu while consent is given, and removes it at once with no question', async () => {
    await renderApp('Home');
    await openMenu();
    await screen.findByText('Withdraw Consent');
    await press('Withdraw Consent');

    expect(screen.queryByText('Withdraw Consent')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    await waitFor(async () => expect(await storedPreferences()).not.toHaveProperty('aiConsent'));
  });

  it('keeps the menu open and says so in its place for four seconds, to a screen reader too', async () => {
    const focus = jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation(() => {});
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation(() => {});
    await renderApp('Home');
    await openMenu();
    await screen.findByText('Withdraw Consent');
    // The platform's mocks are shared by every test.
    focus.mockClear();
    announce.mockClear();
    jest.useFakeTimers();
    try {
      await press('Withdraw Consent');

      const notice = screen.getByText(CONSENT_WITHDRAWN);
      // In a live region, which TalkBack and a browser's screen reader read when it fills; iOS
      // is told, after what it is saying.
      expect(notice.parent?.props).toMatchObject({ accessibilityLiveRegion: 'polite' });
      expect(announce.mock.calls).toEqual(
        Platform.OS === 'ios' ? [[CONSENT_WITHDRAWN, { queue: true }]] : [],
      );
      // The screen reader moves on from the entry that went to the next one.
      const moved = focus.mock.calls.map(([view, kind]) => [
        (view as unknown as { props: { accessibilityLabel?: string } }).props.accessibilityLabel,
        kind,
      ]);
      expect(moved).toEqual([['Delete My Data', 'focus']]);
      // The menu is still open: its entries can still be reached.
      expect(screen.getByRole('checkbox', { name: 'Dark Mode' })).toBeOnTheScreen();

      await act(async () => {
        await jest.advanceTimersByTimeAsync(CONSENT_WITHDRAWN_MS - 100);
      });
      expect(screen.getByText(CONSENT_WITHDRAWN)).toBeOnTheScreen();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(100);
      });
      expect(screen.queryByText(CONSENT_WITHDRAWN)).toBeNull();
      expect(screen.getByRole('button', { name: 'Delete My Data' })).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  it('is not there while no consent is given', async () => {
    await resetPreferences({ isDarkModeEnabled: false });
    await renderApp('Home');
    await openMenu();
    expect(await screen.findByText('Delete My Data')).toBeOnTheScreen();
    expect(screen.queryByText('Withdraw Consent')).toBeNull();
  });
});

describe('"Delete My Data"', () => {
  async function askToDelete() {
    await renderApp('Home');
    await openMenu();
    await press('Delete My Data');
    expect(await screen.findByRole('header', { name: DELETE_TITLE })).toBeOnTheScreen();
  }

  it('asks first, and "Delete" removes the student\'s data but keeps the dark mode and the age group', async () => {
    await askToDelete();
    expect(
      screen.getByText(
        'This removes your question history, your consent and any unsent reports from this device. Your age group stays.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText(DELETE_MESSAGE)).toBeOnTheScreen();
    await press('Delete');

    expect(await screen.findByText(DELETED_MESSAGE)).toBeOnTheScreen();
    expect(await storedPreferences()).toEqual({ isDarkModeEnabled: true, ageBand: 'teen' });
    expect(screen.queryByText('Withdraw Consent')).toBeNull();
    await press('Close');
    expect(screen.queryByText(DELETED_MESSAGE)).toBeNull();
  });

  it('"Cancel" removes nothing', async () => {
    await askToDelete();
    await press('Cancel');

    expect(screen.queryByText(DELETE_MESSAGE)).toBeNull();
    expect(await storedPreferences()).toEqual(stored);
  });

  it('says so when the device cannot remove it', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await askToDelete();
    jest.mocked(AsyncStorage.multiRemove).mockRejectedValueOnce(new Error('disk full'));
    await press('Delete');

    expect(await screen.findByText(DELETE_FAILED_MESSAGE)).toBeOnTheScreen();
    expect(await storedPreferences()).toMatchObject({ aiConsent: true });
  });
});
