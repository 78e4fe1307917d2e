import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  changeInAnotherTab,
  failNextRemovalPartWay,
  resetPreferences,
} from '../../testing/preferences';
import { leaveUnread, openStore, PreferenceStore } from './index';
import type { OtherTabsMock } from './__mocks__/otherTabs';

jest.mock('./otherTabs');

function fromOpen(opened: Awaited<ReturnType<typeof PreferenceStore.open>>): PreferenceStore {
  if (opened.kind !== 'open') throw new Error('not loaded');
  return opened.store;
}

const load = () => PreferenceStore.open().then(fromOpen);

const held = <T>(stored: T) => ({ kind: 'value', value: stored });
const ABSENT = { kind: 'absent' };
const WRONG_TYPE = { kind: 'wrongType' };

/** A write or removal that the device refused with this error. */
const refusedWith = (message: string, storageFull = false) => ({
  kind: 'refused',
  storageFull,
  error: expect.objectContaining({ message: expect.stringContaining(message) }),
});

beforeEach(() => resetPreferences());

describe('PreferenceStore', () => {
  it('loads once: later requests give the same store, and outside writes are not seen', async () => {
    await AsyncStorage.setItem('greeting', JSON.stringify('hello'));
    const store = await load();
    await AsyncStorage.setItem('greeting', JSON.stringify('changed behind its back'));

    expect(await load()).toBe(store);
    expect(store.getString('greeting')).toEqual(held('hello'));
  });

  it('answers a write at once from memory and persists it in the background', async () => {
    const store = await load();

    const writing = store.setBool('flag', true);
    expect(store.getBool('flag')).toEqual(held(true));
    expect(store.getKeys()).toContain('flag');
    await writing;
    expect(await AsyncStorage.getItem('flag')).toBe('true');

    const removing = store.remove('flag');
    expect(store.getBool('flag')).toEqual(ABSENT);
    await removing;
    expect(await AsyncStorage.getItem('flag')).toBeNull();
  });

  it('keeps truth values and texts apart across a reload', async () => {
    const store = await load();
    await store.setBool('flag', false);
    await store.setString('text', 'false');
    PreferenceStore.resetForTests();

    const reloaded = await load();
    expect(reloaded.getBool('flag')).toEqual(held(false));
    expect(reloaded.getString('text')).toEqual(held('false'));
    expect(reloaded.getBool('text')).toEqual(WRONG_TYPE);
    expect(reloaded.getString('flag')).toEqual(WRONG_TYPE);
  });

  it('reads a value it did not write as text', async () => {
    await AsyncStorage.setItem('raw', 'not json');
    const store = await load();
    expect(store.getString('raw')).toEqual(held('not json'));
    expect(store.getBool('raw')).toEqual(WRONG_TYPE);
  });

  it('gives a snapshot of keys that stays whole while keys are removed', async () => {
    const store = await load();
    await Promise.all(['a', 'b', 'c'].map((key) => store.setString(key, key)));

    const keys = store.getKeys();
    keys.forEach((key) => void store.remove(key));
    expect(keys).toEqual(['a', 'b', 'c']);
    expect(store.getKeys()).toEqual([]);
  });

  it('removes many keys in one call, and after a failure holds what the device still holds', async () => {
    const store = await load();
    const long = 'x'.repeat(2000);
    await Promise.all([
      store.setString('a', long),
      store.setString('b', 'b'),
      store.setString('c', 'c'),
      store.setString('d', 'd'),
    ]);
    const multiRemove = failNextRemovalPartWay().mockClear();

    const removing = store.removeMany(['a', 'b', 'c']);
    expect(store.getKeys()).toEqual(['d']);
    // Written again while the removal was under way: the new value stays.
    await store.setString('b', 'new b');
    await expect(removing).resolves.toEqual(refusedWith('Failed to write manifest file.'));

    // The long value went with its file; the short ones are still on the device.
    expect(multiRemove).toHaveBeenCalledTimes(1);
    expect(store.has('a')).toBe(false);
    expect(store.getString('b')).toEqual(held('new b'));
    expect(store.getString('c')).toEqual(held('c'));
    expect(store.getKeys().sort()).toEqual([...(await AsyncStorage.getAllKeys())].sort());

    await store.removeMany(['b', 'c']);
    expect(store.getKeys()).toEqual(['d']);
    expect(await AsyncStorage.getAllKeys()).toEqual(['d']);
  });

  it('keeps the keys of a failed removal when the device cannot be read back either', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const store = await load();
    await Promise.all(['a', 'b'].map((key) => store.setString(key, key)));
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('disk'));
    jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(new Error('disk again'));

    await expect(store.removeMany(['a'])).resolves.toEqual(refusedWith('disk'));

    expect(store.getString('a')).toEqual(held('a'));
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Reading back'), expect.any(Error));
  });

  it('after a refused write holds what the device holds: the old value, or nothing', async () => {
    const store = await load();
    await store.setString('kept', 'old');
    const full = new DOMException('exceeded the quota', 'QuotaExceededError');
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    setItem.mockRejectedValueOnce(full).mockRejectedValueOnce(full);

    const overwriting = store.setString('kept', 'new');
    const adding = store.setString('added', 'new');
    expect(store.getString('kept')).toEqual(held('new'));
    await expect(overwriting).resolves.toEqual({ kind: 'refused', storageFull: true, error: full });
    await expect(adding).resolves.toEqual({ kind: 'refused', storageFull: true, error: full });

    expect(store.getString('kept')).toEqual(held('old'));
    expect(store.has('added')).toBe(false);
    expect(store.getKeys()).toEqual([...(await AsyncStorage.getAllKeys())]);
  });

  it('never lets a refused write undo a later write of its key', async () => {
    const store = await load();
    const setItem = jest.mocked(AsyncStorage.setItem);
    const write = setItem.getMockImplementation();
    if (!write) throw new Error('AsyncStorage.setItem has lost its mock implementation');
    let refuse: (error: Error) => void = () => {};
    let land: () => void = () => {};
    setItem
      .mockImplementationOnce(() => new Promise((_done, fail) => (refuse = fail)))
      .mockImplementationOnce(
        (key, value) => new Promise((done) => (land = () => done(write(key, value)))),
      );

    const first = store.setString('a', 'first');
    const second = store.setString('a', 'second');
    // The device holds nothing yet when the first write is refused.
    refuse(new Error('database or disk is full (code 13 SQLITE_FULL)'));
    await expect(first).resolves.toEqual(refusedWith('SQLITE_FULL', true));
    expect(store.getString('a')).toEqual(held('second'));

    land();
    await second;
    expect(store.getString('a')).toEqual(held('second'));
    expect(await AsyncStorage.getItem('a')).toBe('"second"');
  });

  it('gives back the value before a refused write when the device cannot be read back', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const store = await load();
    await store.setBool('flag', false);
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk'));
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk again'));

    await expect(store.setBool('flag', true)).resolves.toEqual(refusedWith('disk'));

    expect(store.getBool('flag')).toEqual(held(false));
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Reading back'), expect.any(Error));
  });

  it('tries the load again after a failed one', async () => {
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk'));
    await expect(PreferenceStore.open()).resolves.toEqual({
      kind: 'unreadable',
      error: new Error('disk'),
    });
    await expect(PreferenceStore.open()).resolves.toEqual({
      kind: 'open',
      store: expect.any(PreferenceStore),
    });
  });
});

describe('PreferenceStore, beside other tabs of the site', () => {
  it.each([
    ['a text written', 'greeting', 'hi', (store: PreferenceStore) => store.getString('greeting')],
    ['a truth value written', 'flag', true, (store: PreferenceStore) => store.getBool('flag')],
    [
      'a key removed',
      'aiConsent',
      undefined,
      (store: PreferenceStore) => store.getBool('aiConsent'),
    ],
  ] as const)('takes %s there at once', async (_what, key, value, read) => {
    await resetPreferences({ aiConsent: true, greeting: 'hello' });
    const store = await load();
    const heard = jest.fn();
    store.onChangedElsewhere(heard);

    await changeInAnotherTab(key, value);

    expect(read(store)).toEqual(value === undefined ? ABSENT : held(value));
    expect(store.has(key)).toBe(value !== undefined);
    expect(heard).toHaveBeenCalledWith(key);
  });

  it('follows the device from its first load on, once, and takes a change made while it loads', async () => {
    await resetPreferences({ greeting: 'hello' });
    const loading = load();
    await changeInAnotherTab('greeting', 'changed while it loaded');
    const store = await loading;
    expect(store.getString('greeting')).toEqual(held('changed while it loaded'));
    expect(jest.requireMock<OtherTabsMock>('./otherTabs').followerCount()).toBe(1);
  });

  it('forgets everything when the store is cleared there', async () => {
    await resetPreferences({ aiConsent: true, installId: 'a'.repeat(32), question_1: 'Q|A' });
    const store = await load();
    const heard = jest.fn();
    store.onChangedElsewhere(heard);

    await changeInAnotherTab(null);

    expect(store.getKeys()).toEqual([]);
    expect(heard).toHaveBeenCalledWith(null);
  });

  it("never lets a refused write of its own undo the other tab's later one", async () => {
    await resetPreferences({ pendingReports: '[1]' });
    const store = await load();
    let refuse: (error: Error) => void = () => {};
    jest
      .mocked(AsyncStorage.setItem)
      .mockImplementationOnce(() => new Promise((_, reject) => (refuse = reject)));
    const writing = store.setString('pendingReports', '[1,2]');

    await changeInAnotherTab('pendingReports', undefined);
    refuse(new Error('disk full'));

    await expect(writing).resolves.toEqual(refusedWith('disk full'));
    expect(store.has('pendingReports')).toBe(false);
  });

  it('tells every listener though one of them fails, and logs the failure', async () => {
    const store = await load();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const heard = jest.fn();
    store.onChangedElsewhere(() => {
      throw new Error('listener broke');
    });
    const unhook = store.onChangedElsewhere(heard);

    await changeInAnotherTab('greeting', 'hi');
    unhook();
    await changeInAnotherTab('greeting', 'again');

    expect(heard).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith(
      'Following a change made in another tab failed:',
      expect.objectContaining({ message: 'listener broke' }),
    );
    error.mockRestore();
  });
});

describe('openStore', () => {
  it('leaves unread on its first load the keys that leaveUnread names, until removeUnread', async () => {
    await resetPreferences({ old_1: 'a', old_2: 'b', kept: 'c' });
    leaveUnread((keys) => keys.filter((key) => key.startsWith('old_')));

    const opened = await openStore();
    if (opened.kind !== 'open') throw new Error('not loaded');
    expect(opened.store.getKeys()).toEqual(['kept']);
    expect(await AsyncStorage.getAllKeys()).toHaveLength(3);

    await expect(opened.store.removeUnread()).resolves.toEqual({ kind: 'written' });
    expect(await AsyncStorage.getAllKeys()).toEqual(['kept']);
  });
});
