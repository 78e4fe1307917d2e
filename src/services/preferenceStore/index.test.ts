import AsyncStorage from '@react-native-async-storage/async-storage';

import { failNextRemovalPartWay, resetPreferences } from '../../testing/preferences';
import { PreferenceStore, PreferenceTypeError } from './index';

beforeEach(() => resetPreferences());

describe('PreferenceStore', () => {
  it('loads once: later requests give the same store, and outside writes are not seen', async () => {
    await AsyncStorage.setItem('greeting', JSON.stringify('hello'));
    const store = await PreferenceStore.getInstance();
    await AsyncStorage.setItem('greeting', JSON.stringify('changed behind its back'));

    expect(await PreferenceStore.getInstance()).toBe(store);
    expect(store.getString('greeting')).toBe('hello');
  });

  it('answers a write at once from memory and persists it in the background', async () => {
    const store = await PreferenceStore.getInstance();

    const writing = store.setBool('flag', true);
    expect(store.getBool('flag')).toBe(true);
    expect(store.getKeys()).toContain('flag');
    await writing;
    expect(await AsyncStorage.getItem('flag')).toBe('true');

    const removing = store.remove('flag');
    expect(store.getBool('flag')).toBeUndefined();
    await removing;
    expect(await AsyncStorage.getItem('flag')).toBeNull();
  });

  it('keeps truth values and texts apart across a reload', async () => {
    const store = await PreferenceStore.getInstance();
    await store.setBool('flag', false);
    await store.setString('text', 'false');
    PreferenceStore.resetForTests();

    const reloaded = await PreferenceStore.getInstance();
    expect(reloaded.getBool('flag')).toBe(false);
    expect(reloaded.getString('text')).toBe('false');
    expect(() => reloaded.getBool('text')).toThrow(PreferenceTypeError);
    expect(() => reloaded.getString('flag')).toThrow(PreferenceTypeError);
  });

  it('reads a value it did not write as text', async () => {
    await AsyncStorage.setItem('raw', 'not json');
    const store = await PreferenceStore.getInstance();
    expect(store.getString('raw')).toBe('not json');
    expect(() => store.getBool('raw')).toThrow(PreferenceTypeError);
  });

  it('gives a snapshot of keys that stays whole while keys are removed', async () => {
    const store = await PreferenceStore.getInstance();
    await Promise.all(['a', 'b', 'c'].map((key) => store.setString(key, key)));

    const keys = store.getKeys();
    keys.forEach((key) => void store.remove(key));
    expect(keys).toEqual(['a', 'b', 'c']);
    expect(store.getKeys()).toEqual([]);
  });

  it('removes many keys in one call, and after a failure holds what the device still holds', async () => {
    const store = await PreferenceStore.getInstance();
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
    await expect(removing).rejects.toThrow('Failed to write manifest file.');

    // The long value went with its file; the short ones are still on the device.
    expect(multiRemove).toHaveBeenCalledTimes(1);
    expect(store.has('a')).toBe(false);
    expect(store.getString('b')).toBe('new b');
    expect(store.getString('c')).toBe('c');
    expect(store.getKeys().sort()).toEqual([...(await AsyncStorage.getAllKeys())].sort());

    await store.removeMany(['b', 'c']);
    expect(store.getKeys()).toEqual(['d']);
    expect(await AsyncStorage.getAllKeys()).toEqual(['d']);
  });

  it('keeps the keys of a failed removal when the device cannot be read back either', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const store = await PreferenceStore.getInstance();
    await Promise.all(['a', 'b'].map((key) => store.setString(key, key)));
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('disk'));
    jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(new Error('disk again'));

    await expect(store.removeMany(['a'])).rejects.toThrow('disk');

    expect(store.getString('a')).toBe('a');
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Reading back'), expect.any(Error));
  });

  it('after a refused write holds what the device holds: the old value, or nothing', async () => {
    const store = await PreferenceStore.getInstance();
    await store.setString('kept', 'old');
    const full = new DOMException('exceeded the quota', 'QuotaExceededError');
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    setItem.mockRejectedValueOnce(full).mockRejectedValueOnce(full);

    const overwriting = store.setString('kept', 'new');
    const adding = store.setString('added', 'new');
    expect(store.getString('kept')).toBe('new');
    await expect(overwriting).rejects.toBe(full);
    await expect(adding).rejects.toBe(full);

    expect(store.getString('kept')).toBe('old');
    expect(store.has('added')).toBe(false);
    expect(store.getKeys()).toEqual([...(await AsyncStorage.getAllKeys())]);
  });

  it('never lets a refused write undo a later write of its key', async () => {
    const store = await PreferenceStore.getInstance();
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
    await expect(first).rejects.toThrow('SQLITE_FULL');
    expect(store.getString('a')).toBe('second');

    land();
    await second;
    expect(store.getString('a')).toBe('second');
    expect(await AsyncStorage.getItem('a')).toBe('"second"');
  });

  it('gives back the value before a refused write when the device cannot be read back', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const store = await PreferenceStore.getInstance();
    await store.setBool('flag', false);
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk'));
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk again'));

    await expect(store.setBool('flag', true)).rejects.toThrow('disk');

    expect(store.getBool('flag')).toBe(false);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Reading back'), expect.any(Error));
  });

  it('tries the load again after a failed one', async () => {
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk'));
    await expect(PreferenceStore.getInstance()).rejects.toThrow('disk');
    await expect(PreferenceStore.getInstance()).resolves.toBeInstanceOf(PreferenceStore);
  });
});
