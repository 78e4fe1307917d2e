import AsyncStorage from '@react-native-async-storage/async-storage';

import { forgetAgeRequests } from '../flows/ageStep';
import { openStore, PreferenceStore } from '../services/preferenceStore';
import type { OtherTabsMock } from '../services/preferenceStore/__mocks__/otherTabs';

/** Starts from an empty device store, as a fresh install would, in a new run. */
export async function resetPreferences(values: Record<string, boolean | string> = {}) {
  PreferenceStore.resetForTests();
  forgetAgeRequests();
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(
    Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]),
  );
}

/** The store as the app opens it; a test that cannot load it fails here. */
export async function openedStore(): Promise<PreferenceStore> {
  const opened = await openStore();
  if (opened.kind !== 'open') throw new Error('The preference store could not be loaded');
  return opened.store;
}

/**
 * Another tab of the site writes `value` under `key` on the device (undefined removes it, a null
 * key clears the store) and this tab's store hears of it, as a browser's storage event tells it.
 * The test file mocks the seam: `jest.mock('…/services/preferenceStore/otherTabs')`.
 */
export async function changeInAnotherTab(
  key: string | null,
  value?: boolean | string,
): Promise<void> {
  const { fromOtherTab, followerCount } = jest.requireMock<OtherTabsMock>(
    '../services/preferenceStore/otherTabs',
  );
  if (followerCount() === 0) throw new Error('No store follows other tabs yet: load one first');
  if (key === null) await AsyncStorage.clear();
  else if (value === undefined) await AsyncStorage.removeItem(key);
  else await AsyncStorage.setItem(key, JSON.stringify(value));
  fromOtherTab(key, key === null || value === undefined ? null : JSON.stringify(value));
}

/** What the device store holds now, decoded. */
export async function storedPreferences(): Promise<Record<string, unknown>> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  return Object.fromEntries(
    pairs.map(([key, raw]) => [key, raw === null ? null : JSON.parse(raw)]),
  );
}

/** The history entries the device store holds now, by key. */
export async function storedHistory(): Promise<Record<string, unknown>> {
  const stored = await storedPreferences();
  return Object.fromEntries(Object.entries(stored).filter(([key]) => key.startsWith('question_')));
}

// iOS keeps a value of up to this many characters in its list of keys, a longer one in a file.
const IOS_INLINE_LIMIT = 1024;

/**
 * The next removal fails as it does on iOS when the list of keys cannot be written: the files
 * of the long values among the keys are deleted by then, the short values stay.
 */
export function failNextRemovalPartWay(error = new Error('Failed to write manifest file.')) {
  const multiRemove = jest.mocked(AsyncStorage.multiRemove);
  const remove = multiRemove.getMockImplementation();
  if (!remove) throw new Error('AsyncStorage.multiRemove has lost its mock implementation');
  multiRemove.mockImplementationOnce(async (keys) => {
    const pairs = await AsyncStorage.multiGet(keys);
    await remove(
      pairs.filter(([, raw]) => raw !== null && raw.length > IOS_INLINE_LIMIT).map(([key]) => key),
    );
    throw error;
  });
  return multiRemove;
}

/**
 * How each platform's store refuses a write when it is full, as AsyncStorage 2.2 passes it on:
 * the browser's localStorage throws a DOMException (Chromium's message), Android passes on the
 * message of SQLite's SQLiteFullException, and iOS the description of the NSError of its file
 * write after "Failed to write value." (in the device's language: Norwegian in the last).
 */
export const STORAGE_FULL_ERRORS: [platform: string, error: () => Error][] = [
  [
    'the browser',
    () =>
      new DOMException(
        "Failed to execute 'setItem' on 'Storage': Setting the value of 'question_1800000000000' exceeded the quota.",
        'QuotaExceededError',
      ),
  ],
  ['Android', () => nativeError('database or disk is full (code 13 SQLITE_FULL)')],
  [
    'iOS',
    () =>
      nativeError(
        'Failed to write value.Error Domain=NSCocoaErrorDomain Code=640 "You can’t save the file ' +
          '“3b5d5c3712955042212316173ccf37be” because the volume “Data” is out of space." ' +
          'UserInfo={NSFilePath=/var/mobile/Containers/Data/Application/0C6B/Library/' +
          'Application Support/app/RCTAsyncLocalStorage_V1/3b5d5c3712955042212316173ccf37be, ' +
          'NSUnderlyingError=0x28370b960 {Error Domain=NSPOSIXErrorDomain Code=28 "No space left on device"}}',
      ),
  ],
  [
    'iOS in Norwegian',
    () =>
      nativeError(
        'Failed to write manifest file.Error Domain=NSCocoaErrorDomain Code=640 "Du kan ikke ' +
          'arkivere filen «manifest.json» fordi volumet «Data» ikke har ledig plass." ' +
          'UserInfo={NSUnderlyingError=0x2828893e0 {Error Domain=NSPOSIXErrorDomain Code=28 "No space left on device"}}',
      ),
  ],
];

/** Failures of a write that do not mean a full store. */
export const OTHER_WRITE_ERRORS: [what: string, error: () => Error][] = [
  [
    "iOS's refused permission",
    () =>
      nativeError(
        'Failed to write value.Error Domain=NSCocoaErrorDomain Code=513 "You don’t have ' +
          'permission to save the file “3b5d” in the folder “RCTAsyncLocalStorage_V1”."',
      ),
  ],
  ["Android's database that cannot be opened", () => nativeError('Database Error')],
  [
    "the browser's storage turned off",
    () =>
      new DOMException(
        "Failed to read the 'localStorage' property from 'Window': Access is denied for this document.",
        'SecurityError',
      ),
  ],
];

/** What AsyncStorage makes of the native module's error: an Error of its message. */
function nativeError(message: string): Error {
  return new Error(message);
}

/** The next write of a history entry fails as `error`, and the device keeps nothing of it. */
export function failNextWrite(error: Error) {
  const setItem = jest.mocked(AsyncStorage.setItem);
  const write = setItem.getMockImplementation();
  if (!write) throw new Error('AsyncStorage.setItem has lost its mock implementation');
  return setItem.mockImplementation(async (key, value) => {
    if (!key.startsWith('question_')) return write(key, value);
    setItem.mockImplementation(write);
    throw error;
  });
}
