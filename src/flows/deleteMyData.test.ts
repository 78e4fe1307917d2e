import AsyncStorage from '@react-native-async-storage/async-storage';

import { pendingReportsGeneration } from '../storage/pendingReports';
import {
  changeInAnotherTab,
  openedStore,
  resetPreferences,
  storedPreferences,
} from '../testing/preferences';
import { deleteMyData, followDeletionsElsewhere } from './deleteMyData';
import { fetchAnswer } from './fetchAnswer';
import { keptAnswer, openAnswer } from './openAnswer';
import { answered } from '../testing/fixtures';

jest.mock('./fetchAnswer');
jest.mock('../services/preferenceStore/otherTabs');

const everything = {
  isDarkModeEnabled: true,
  question_1766300000000: 'What is 2 + 2?|Four.',
  question_1766300000001: 'And 3 + 3?|Six.',
  aiConsent: true,
  ageBand: 'child',
  pendingReports: '[]',
  installId: '0123456789abcdef0123456789abcdef',
  lastKnownSettings: '{"bools":{"fields":{"isOutage":false},"readAt":0}}',
};

beforeEach(() => resetPreferences(everything));
afterEach(() => jest.restoreAllMocks());

describe('deleteMyData', () => {
  it('removes the history, the consent, the kept reports, the id and the settings copy', async () => {
    await expect(deleteMyData()).resolves.toEqual({ kind: 'deleted' });
    // The dark-mode choice is a setting, not the student's data; the age group stays, so that
    // deleting is not a second try at the age question.
    expect(await storedPreferences()).toEqual({ isDarkModeEnabled: true, ageBand: 'child' });
    const store = await openedStore();
    expect(store.getKeys().sort()).toEqual(['ageBand', 'isDarkModeEnabled']);
  });

  it('deletes the history an older build left beyond the newest 30 too', async () => {
    const older = Object.fromEntries(
      Array.from({ length: 40 }, (_, i) => [`question_${1_600_000_000_000 + i}`, `Q${i}|A${i}`]),
    );
    await resetPreferences({ ...everything, ...older });
    await expect(deleteMyData()).resolves.toEqual({ kind: 'deleted' });
    expect(await storedPreferences()).toEqual({ isDarkModeEnabled: true, ageBand: 'child' });
  });

  it('deletes what there is when only some of it is stored', async () => {
    await resetPreferences({ isDarkModeEnabled: false, question_1766300000000: 'Q|A' });
    await expect(deleteMyData()).resolves.toEqual({ kind: 'deleted' });
    expect(await storedPreferences()).toEqual({ isDarkModeEnabled: false });
  });

  it('says it failed when the device cannot remove them, and keeps answering for them', async () => {
    await openedStore();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.mocked(AsyncStorage.multiRemove).mockRejectedValueOnce(new Error('disk full'));

    await expect(deleteMyData()).resolves.toEqual({ kind: 'failed' });
    const store = await openedStore();
    expect(store.getBool('aiConsent')).toEqual({ kind: 'value', value: true });
    expect(store.getKeys()).toHaveLength(Object.keys(everything).length);
  });

  it('forgets the answers kept for Forward, so a screen brought back asks anew', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest
      .mocked(fetchAnswer)
      .mockResolvedValueOnce(answered('Four.'))
      .mockResolvedValueOnce({ kind: 'noConsent' });
    const screen = { question: 'What is 2 + 2?', routeKey: 'SubmitQuestion-deleted' };
    await openAnswer(screen, new AbortController().signal);
    expect(keptAnswer(screen.routeKey)).toMatchObject({ text: 'Four.' });

    await expect(deleteMyData()).resolves.toEqual({ kind: 'deleted' });
    expect(keptAnswer(screen.routeKey)).toBeUndefined();
    await expect(openAnswer(screen, new AbortController().signal)).resolves.toEqual({
      kind: 'noConsent',
    });
    expect(fetchAnswer).toHaveBeenCalledTimes(2);
  });
});

describe('followDeletionsElsewhere', () => {
  const screen = { question: 'What is 2 + 2?', routeKey: 'SubmitQuestion-elsewhere' };

  it.each([
    ['deletes the data (the installation id goes)', 'installId', true],
    ['clears the whole store', null, true],
    ['withdraws the consent', 'aiConsent', false],
    ['clears the history', 'question_1766300000000', false],
  ] as const)(
    'when another tab %s: forgets the kept answers and a report on its way: %s',
    async (_what, removed, forgets) => {
      jest.spyOn(console, 'log').mockImplementation(() => {});
      jest.mocked(fetchAnswer).mockResolvedValueOnce(answered('Four.'));
      const store = await openedStore();
      // Once, however often start-up runs.
      followDeletionsElsewhere(store);
      followDeletionsElsewhere(store);
      await openAnswer(screen, new AbortController().signal);
      const generation = pendingReportsGeneration();

      await changeInAnotherTab(removed);

      expect(keptAnswer(screen.routeKey) === undefined).toBe(forgets);
      expect(pendingReportsGeneration()).toBe(forgets ? generation + 1 : generation);
    },
  );
});
