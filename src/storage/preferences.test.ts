import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  failNextRemovalPartWay,
  failNextWrite,
  OTHER_WRITE_ERRORS,
  resetPreferences,
  STORAGE_FULL_ERRORS,
  openedStore,
  storedPreferences,
} from '../testing/preferences';

import { PreferenceStore } from '../services/preferenceStore';
import {
  clearHistory,
  historyKey,
  listHistory,
  parseHistoryValue,
  removeOldHistory,
  saveHistoryEntry,
  type HistoryEntry,
} from './preferences';
import { storedEntries } from '../testing/fixtures';

/** n stored entries, one a second from a fixed moment: "question_<ms>" → "Q<i>|A<i>". */
const entries = (n: number, from?: number) => storedEntries(n, { from });

/** The entries listed; a store that cannot be loaded fails the test. */
async function historyEntries(): Promise<HistoryEntry[]> {
  const list = await listHistory();
  if (list.kind !== 'listed') throw new Error('The history could not be listed');
  return list.entries;
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => resetPreferences());
afterEach(() => jest.useRealTimers());

describe('history keys', () => {
  it('is "question_" and whole milliseconds since the epoch', () => {
    expect(historyKey(1_734_567_890_123.9)).toBe('question_1734567890123');
    jest.useFakeTimers({ now: new Date('2026-12-20T12:00:00.456Z') });
    expect(historyKey()).toBe(`question_${Date.parse('2026-12-20T12:00:00.456Z')}`);
    expect(historyKey()).toMatch(/^question_\d{13}$/);
  });
});

describe('saveHistoryEntry', () => {
  it('stores question "|" answer under the key of this moment, as earlier builds did', async () => {
    jest.useFakeTimers({ now: 1_734_567_890_123, doNotFake: ['setImmediate'] });
    await saveHistoryEntry('What is 2\\3?', '\n\nA fraction | of sorts ');
    await flush();

    expect(await storedPreferences()).toEqual({
      question_1734567890123: 'What is 2\\3?|\n\nA fraction | of sorts ',
    });
  });

  it('gives a save in a millisecond the history already holds the key after the newest', async () => {
    await resetPreferences({ question_1734567890124: 'Saved a moment later|Yes' });
    jest.useFakeTimers({ now: 1_734_567_890_123, doNotFake: ['setImmediate'] });
    await saveHistoryEntry('First', 'One');
    await saveHistoryEntry('Second', 'Two');
    await flush();

    expect(await storedPreferences()).toEqual({
      question_1734567890124: 'Saved a moment later|Yes',
      question_1734567890125: 'First|One',
      question_1734567890126: 'Second|Two',
    });
    PreferenceStore.resetForTests();
    await expect(historyEntries()).resolves.toEqual([
      { question: 'Saved a moment later', response: 'Yes' },
      { question: 'First', response: 'One' },
      { question: 'Second', response: 'Two' },
    ]);
  });

  it('keeps each new answer when 30 entries are stamped a day ahead (a clock set back)', async () => {
    const now = 1_800_000_000_000;
    const ahead = entries(30, now + 86_400_000);
    await resetPreferences(ahead);
    jest.useFakeTimers({ now, doNotFake: ['setImmediate'] });
    for (const question of ['New one', 'New two']) {
      await expect(saveHistoryEntry(question, 'Kept')).resolves.toEqual({ kind: 'saved' });
    }
    await flush();

    const newest = now + 86_400_000 + 29_000;
    const listed = await historyEntries();
    expect(listed.slice(-2)).toEqual([
      { question: 'New one', response: 'Kept' },
      { question: 'New two', response: 'Kept' },
    ]);
    const stored = await storedPreferences();
    expect(stored).toMatchObject({
      [`question_${newest + 1}`]: 'New one|Kept',
      [`question_${newest + 2}`]: 'New two|Kept',
    });
    // The two oldest of the entries ahead made room.
    expect(Object.keys(stored)).toHaveLength(30);
    for (const key of Object.keys(ahead).slice(0, 2)) expect(stored).not.toHaveProperty(key);
    PreferenceStore.resetForTests();
    await expect(historyEntries()).resolves.toEqual(listed);
  });

  it.each<[string, string, string]>([
    ['a stamp past 2^53', 'question_90071992547409930', 'question_90071992547409931'],
    ['a stamp of 9s', 'question_99999999999999999999', 'question_100000000000000000000'],
    ['a stamp with leading zeros', 'question_0001800000000005', 'question_1800000000006'],
  ])('counts on from %s, exactly', async (_name, newest, next) => {
    await resetPreferences({ [newest]: 'Ahead|Yes', question_zzz: 'Damaged|Yes' });
    jest.useFakeTimers({ now: 1_800_000_000_000, doNotFake: ['setImmediate'] });
    await saveHistoryEntry('Now', 'Answer');
    await flush();

    expect(await storedPreferences()).toMatchObject({ [next]: 'Now|Answer' });
    expect((await historyEntries()).map((entry) => entry.question)).toEqual([
      'Damaged',
      'Ahead',
      'Now',
    ]);
  });

  it.each([
    [29, 0],
    [30, 1],
    [35, 6],
  ])('with %d stored keeps the newest 30, removing the %d oldest', async (stored, gone) => {
    await resetPreferences({ ...entries(stored), isDarkModeEnabled: true });
    const multiRemove = jest.spyOn(AsyncStorage, 'multiRemove').mockClear();
    const removeItem = jest.spyOn(AsyncStorage, 'removeItem').mockClear();
    jest.useFakeTimers({ now: 1_800_000_000_000, doNotFake: ['setImmediate'] });
    await saveHistoryEntry('Newest', 'Answer');
    await flush();

    const keys = Object.keys(await storedPreferences());
    expect(keys.filter((key) => key.startsWith('question_'))).toHaveLength(
      Math.min(stored + 1, 30),
    );
    expect(keys).toContain('question_1800000000000');
    expect(keys).toContain('isDarkModeEnabled');
    const oldest = Object.keys(entries(gone));
    for (const key of oldest) expect(keys).not.toContain(key);
    expect(removeItem).not.toHaveBeenCalled();
    // What an older build left beyond 30 goes unread when the store opens; the save's own
    // trim removes the rest in one call.
    const atOpening = Math.max(0, stored - 30);
    if (gone > 0) {
      expect(multiRemove.mock.calls).toEqual(
        atOpening > 0 ? [[oldest.slice(0, atOpening)], [oldest.slice(atOpening)]] : [[oldest]],
      );
    }
  });

  it.each([
    ['an empty question', '', 'answer'],
    ['an empty answer', 'question', ''],
  ])('saves nothing for %s', async (_name, question, answer) => {
    await saveHistoryEntry(question, answer);
    await flush();
    expect(await storedPreferences()).toEqual({});
  });
});

describe('saveHistoryEntry, when the device refuses the write', () => {
  let logged: jest.SpyInstance;
  beforeEach(() => {
    logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => logged.mockRestore());

  it.each([
    ...STORAGE_FULL_ERRORS.map(([name, error]) => [`full, in ${name}`, error, true] as const),
    ...OTHER_WRITE_ERRORS.map(([name, error]) => [name, error, false] as const),
  ])(
    'says so (%s), lists what the device holds, and removes nothing',
    async (_name, error, full) => {
      await resetPreferences(entries(30));
      const multiRemove = jest.spyOn(AsyncStorage, 'multiRemove').mockClear();
      const refusal = error();
      failNextWrite(refusal);

      await expect(saveHistoryEntry('Too long', 'x'.repeat(900_000))).resolves.toEqual({
        kind: 'failed',
        storageFull: full,
      });

      const listed = await historyEntries();
      expect(listed.map((entry) => entry.question)).toEqual(
        Array.from({ length: 30 }, (_, i) => `Q${i}`),
      );
      expect(multiRemove).not.toHaveBeenCalled();
      PreferenceStore.resetForTests();
      await expect(historyEntries()).resolves.toEqual(listed);
      expect(logged).toHaveBeenCalledWith('Saving a history entry failed:', refusal);
    },
  );

  it('keeps the next answer that fits', async () => {
    failNextWrite(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    await saveHistoryEntry('Too long', 'x'.repeat(900_000));
    await expect(saveHistoryEntry('Short', 'Fits')).resolves.toEqual({ kind: 'saved' });

    expect(await historyEntries()).toEqual([{ question: 'Short', response: 'Fits' }]);
  });

  it('says the entry was not kept when the store cannot be had, and logs it once', async () => {
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk'));

    await expect(saveHistoryEntry('What is 2 + 2?', 'Four.')).resolves.toEqual({
      kind: 'failed',
      storageFull: false,
    });
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledWith('Saving the history entry failed:', new Error('disk'));
  });
});

describe('listHistory', () => {
  it('lists nothing on a fresh install', async () => {
    await expect(historyEntries()).resolves.toEqual([]);
  });

  it('keeps exactly 30 as they are, oldest first', async () => {
    await resetPreferences(entries(30));
    const listed = await historyEntries();
    await flush();

    expect(listed).toHaveLength(30);
    expect(listed[0]).toEqual({ question: 'Q0', response: 'A0' });
    expect(listed[29]).toEqual({ question: 'Q29', response: 'A29' });
    expect(Object.keys(await storedPreferences())).toHaveLength(30);
  });

  it.each([
    [31, 1],
    [35, 5],
  ])(
    'with %d stored removes the %d oldest from the store and lists the newest 30',
    async (n, gone) => {
      await resetPreferences({ ...entries(n), isDarkModeEnabled: true });
      const listed = await historyEntries();
      await flush();

      expect(listed.map((entry) => entry.question)).toEqual(
        Array.from({ length: 30 }, (_, i) => `Q${i + gone}`),
      );
      const stored = await storedPreferences();
      expect(Object.keys(stored)).toHaveLength(31);
      expect(stored).toMatchObject({ isDarkModeEnabled: true });
      for (let i = 0; i < gone; i++)
        expect(stored).not.toHaveProperty(`question_${1_700_000_000_000 + i * 1000}`);

      // A second opening, in this run and after a restart, lists the same and removes nothing.
      await expect(historyEntries()).resolves.toEqual(listed);
      PreferenceStore.resetForTests();
      await expect(historyEntries()).resolves.toEqual(listed);
    },
  );

  it.each<[string, string[], string[]]>([
    [
      'time stamps of any length as numbers',
      ['question_1800000000000', 'question_999999999999', 'question_10000000000000'],
      ['question_999999999999', 'question_1800000000000', 'question_10000000000000'],
    ],
    [
      'keys whose rest is not digits before every time stamp',
      ['question_1700000000000', 'question_zzz', 'question_', 'question_17e11', 'question_-1'],
      ['question_', 'question_-1', 'question_17e11', 'question_zzz', 'question_1700000000000'],
    ],
    [
      'leading zeros as the same number, then by their text',
      ['question_1700000000001', 'question_1700000000000', 'question_01700000000000'],
      ['question_01700000000000', 'question_1700000000000', 'question_1700000000001'],
    ],
    [
      'numbers past 2^53 by their digits',
      ['question_09007199254740993', 'question_9007199254740992'],
      ['question_9007199254740992', 'question_09007199254740993'],
    ],
  ])('orders %s', async (_name, keys, order) => {
    await resetPreferences(Object.fromEntries(keys.map((key) => [key, `${key}|a`])));
    const listed = await historyEntries();
    expect(listed.map((entry) => entry.question)).toEqual(order);
  });

  it.each([
    ['a 12-digit time stamp, from a clock set before 2001', 'question_999999999999'],
    ['a key whose rest is not digits', 'question_zzz'],
  ])('lets %s age out first, keeping the 30 newest', async (_name, key) => {
    await resetPreferences({ ...entries(30), [key]: 'Odd one|out' });
    const listed = await historyEntries();
    await flush();

    expect(listed.map((entry) => entry.question)).toEqual(
      Array.from({ length: 30 }, (_, i) => `Q${i}`),
    );
    expect(Object.keys(await storedPreferences()).sort()).toEqual(Object.keys(entries(30)).sort());
  });

  it('splits at the first "|" and trims only the response', async () => {
    await resetPreferences({
      question_1700000000001: '  A table?  |\n\n| a | b |\n|---|---|\n\n',
      question_1700000000002: 'Is 1|2 a fraction?|Yes',
      question_1700000000003: 'no bar at all',
    });
    await expect(historyEntries()).resolves.toEqual([
      { question: '  A table?  ', response: '| a | b |\n|---|---|' },
      { question: 'Is 1', response: '2 a fraction?|Yes' },
      { question: 'no bar at all', response: '' },
    ]);
  });

  it('removes the entries beyond the newest 30 in one call', async () => {
    await resetPreferences(entries(35));
    const multiRemove = jest.spyOn(AsyncStorage, 'multiRemove').mockClear();
    const removeItem = jest.spyOn(AsyncStorage, 'removeItem').mockClear();
    await historyEntries();

    expect(multiRemove.mock.calls).toEqual([[Object.keys(entries(5))]]);
    expect(removeItem).not.toHaveBeenCalled();
  });

  it.each<[string, boolean | string]>([
    ['a bare true', true],
    ['a bare false', false],
  ])('skips an entry that holds %s and lists the rest', async (_name, damaged) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await resetPreferences({ ...entries(3), question_1700000001500: damaged });

    await expect(historyEntries()).resolves.toEqual([
      { question: 'Q0', response: 'A0' },
      { question: 'Q1', response: 'A1' },
      { question: 'Q2', response: 'A2' },
    ]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('question_1700000001500'));
  });

  it('lets a damaged entry age out like any other', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await resetPreferences({ question_1600000000000: true, ...entries(30) });
    await expect(historyEntries()).resolves.toHaveLength(30);
    await flush();
    expect(await storedPreferences()).not.toHaveProperty('question_1600000000000');
  });

  it('ignores keys that only resemble history keys', async () => {
    await resetPreferences({ Question_1: 'x|y', isDarkModeEnabled: false, question_1: 'q|r' });
    await expect(historyEntries()).resolves.toEqual([{ question: 'q', response: 'r' }]);
  });
});

describe('opening the store', () => {
  it('leaves history beyond the newest 30 unread, and removes it after, a slice at a time', async () => {
    await resetPreferences({
      ...entries(10_030),
      isDarkModeEnabled: true,
      lastKnownSettings: '{}',
    });
    const multiGet = jest.spyOn(AsyncStorage, 'multiGet').mockClear();
    const multiRemove = jest.spyOn(AsyncStorage, 'multiRemove').mockClear();

    const store = await openedStore();

    const read = multiGet.mock.calls.flatMap(([keys]) => keys);
    expect(read).toHaveLength(32);
    expect(read).toEqual(
      expect.arrayContaining([
        'isDarkModeEnabled',
        'lastKnownSettings',
        ...Object.keys(entries(30, 1_700_010_000_000)),
      ]),
    );
    expect(multiRemove).not.toHaveBeenCalled();
    expect(store.getKeys()).toHaveLength(32);
    expect(store.getBool('isDarkModeEnabled')).toEqual({ kind: 'value', value: true });

    await removeOldHistory();
    expect(Object.keys(await storedPreferences())).toHaveLength(32);
    const removed = multiRemove.mock.calls.map(([keys]) => keys);
    expect(removed.flat()).toEqual(Object.keys(entries(10_000)));
    expect(Math.max(...removed.map((keys) => keys.length))).toBeLessThanOrEqual(500);
    expect((await historyEntries()).map((entry) => entry.question)).toEqual(
      Array.from({ length: 30 }, (_, i) => `Q${10_000 + i}`),
    );
  });

  it('keeps them for the next start when the removal fails, and never lists them', async () => {
    await resetPreferences(entries(40));
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('disk full'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});

    await removeOldHistory();
    expect(warn).toHaveBeenCalledWith('Removing stale preferences failed:', expect.any(Error));
    expect(Object.keys(await storedPreferences())).toHaveLength(40);
    expect(await historyEntries()).toHaveLength(30);
    warn.mockRestore();

    PreferenceStore.resetForTests();
    await removeOldHistory();
    expect(Object.keys(await storedPreferences())).toEqual(
      Object.keys(entries(30, 1_700_000_010_000)),
    );
  });

  it('clears the history the load left unread too', async () => {
    await resetPreferences({ ...entries(40), isDarkModeEnabled: false });
    await clearHistory();
    expect(await storedPreferences()).toEqual({ isDarkModeEnabled: false });
  });
});

describe('clearHistory', () => {
  it('removes every "question_" key and nothing else', async () => {
    await resetPreferences({ ...entries(3), isDarkModeEnabled: true, Question_9: 'kept|too' });
    await expect(clearHistory()).resolves.toEqual({ kind: 'listed', entries: [] });
    await expect(historyEntries()).resolves.toEqual([]);
    await flush();
    expect(await storedPreferences()).toEqual({ isDarkModeEnabled: true, Question_9: 'kept|too' });
  });
});

describe('clearHistory, when the device fails part way', () => {
  it('lists again what the device still holds', async () => {
    const long = `A long answer. ${'x'.repeat(2000)}`;
    await resetPreferences({
      ...entries(3),
      question_1700000000500: `Long|${long}`,
      isDarkModeEnabled: true,
    });
    await historyEntries();
    const multiRemove = failNextRemovalPartWay().mockClear();

    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const held = [
      { question: 'Q0', response: 'A0' },
      { question: 'Q1', response: 'A1' },
      { question: 'Q2', response: 'A2' },
    ];

    await expect(clearHistory()).resolves.toEqual({ kind: 'listed', entries: held });

    expect(multiRemove).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith(
      'Clearing the history failed:',
      expect.objectContaining({ message: 'Failed to write manifest file.' }),
    );
    await expect(historyEntries()).resolves.toEqual(held);
    PreferenceStore.resetForTests();
    await expect(historyEntries()).resolves.toEqual(held);
  });
});

describe('a question that holds "|" or "\\"', () => {
  it.each([
    'Is 2|3 a fraction?',
    '|x| = 3: what is x?',
    'Ends in a bar|',
    'a\\|b',
    'C:\\dir\\|x',
    'Ends in a backslash\\',
    '\\frac{1}{2} | \\frac{2}{4}',
    '\tA tab first|and a bar',
  ])('is listed whole: %p', async (question) => {
    await saveHistoryEntry(question, ' It is. | Really. ');
    await expect(historyEntries()).resolves.toEqual([{ question, response: 'It is. | Really.' }]);
    PreferenceStore.resetForTests();
    await expect(historyEntries()).resolves.toEqual([{ question, response: 'It is. | Really.' }]);
  });

  // Every question was trimmed before it was saved, so none of these begins with white space.
  it.each([
    ['C:\\dir|Where?', 'C:\\dir', 'Where?'],
    ['a\\|b|c', 'a\\', 'b|c'],
    ['x\\\\y|z\\|', 'x\\\\y', 'z\\|'],
    ['| answer ', '', 'answer'],
  ])('an entry of an earlier build, %p, reads as it always did', (value, question, response) => {
    expect(parseHistoryValue(value)).toEqual({ question, response });
  });
});
