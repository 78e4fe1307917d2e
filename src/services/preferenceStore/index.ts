import AsyncStorage from '@react-native-async-storage/async-storage';

import { followOtherTabs } from './otherTabs';

type Stored = boolean | string;

/** A value read from memory: its value, none, or a value of another type (a damaged store). */
export type StoredRead<T> =
  { kind: 'value'; value: T } | { kind: 'absent' } | { kind: 'wrongType' };

/**
 * What became of a write or a removal: applied on the device, or refused by it (`storageFull`
 * when it is full); after a refusal memory holds what the device does.
 */
export type StoreWrite =
  { kind: 'written' } | { kind: 'refused'; storageFull: boolean; error: unknown };

/** The store, or why it could not be loaded (a later open tries again). */
export type StoreOpen =
  { kind: 'open'; store: PreferenceStore } | { kind: 'unreadable'; error: unknown };

const WRITTEN: StoreWrite = { kind: 'written' };

function refused(error: unknown): StoreWrite {
  return { kind: 'refused', storageFull: isStorageFull(error), error };
}

/** Runs a device call; a rejection is sorted into a refusal. */
async function applied(call: () => Promise<unknown>): Promise<StoreWrite> {
  try {
    await call();
    return WRITTEN;
  } catch (error) {
    return refused(error);
  }
}

function readAs<T extends Stored>(value: Stored | undefined, type: string): StoredRead<T> {
  if (value === undefined) return { kind: 'absent' };
  return typeof value === type ? { kind: 'value', value: value as T } : { kind: 'wrongType' };
}

// Values are kept as JSON so that a truth value and a text stay apart in a text-only store.
function decode(raw: string | null): Stored | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'boolean' || typeof value === 'string') return value;
  } catch {
    // Not written by this store: kept as raw text, so a boolean read of it fails.
  }
  return raw;
}

/** How many unread keys one call to the platform store removes. */
const UNREAD_SLICE = 500;

export interface LoadOptions {
  staleKeys?: (keys: string[]) => string[];
}

/** Hears a key that another tab changed (null: the whole store cleared), once the copy has it. */
export type ChangedElsewhere = (key: string | null) => void;

// The changes other tabs make while the store loads, applied in order once it has.
const changesDuringLoad: [key: string | null, raw: string | null][] = [];
let followingOtherTabs = false;

/**
 * From the first load on, the copy in memory follows what other tabs of the site write to the
 * device (a phone has none): after "Delete My Data" in one tab no other sends, shows or writes
 * back what it deleted.
 */
function followTheDevice(): void {
  if (followingOtherTabs) return;
  followingOtherTabs = true;
  followOtherTabs((key, raw) => {
    const store = PreferenceStore.loaded();
    if (store) store.takeChangeElsewhere(key, raw);
    else changesDuringLoad.push([key, raw]);
  });
}

/**
 * The key-value preference store: loaded once into memory, read from memory at once,
 * written to memory at once and persisted in the background.
 */
export class PreferenceStore {
  private static instance: Promise<PreferenceStore> | undefined;
  private static ready: PreferenceStore | undefined;

  /** Counts the writes and removals of each key, so that a late failure never undoes a newer one. */
  private readonly writes = new Map<string, number>();

  /** Keys the load picked as stale: never read, and not yet removed from the device. */
  private unread: string[] = [];
  private removingUnread: Promise<void> | undefined;

  private readonly listeners = new Set<ChangedElsewhere>();

  private constructor(private readonly values: Map<string, Stored>) {}

  /**
   * The store, loaded on the first call. `staleKeys` picks, from every key the device holds,
   * those never to read, for `removeUnread` to remove (the first call's choice holds).
   */
  static open(options: LoadOptions = {}): Promise<StoreOpen> {
    return PreferenceStore.getInstance(options).then(
      (store): StoreOpen => ({ kind: 'open', store }),
      (error: unknown): StoreOpen => ({ kind: 'unreadable', error }),
    );
  }

  private static getInstance(options: LoadOptions): Promise<PreferenceStore> {
    if (!PreferenceStore.instance) {
      const loading = PreferenceStore.load(options);
      PreferenceStore.instance = loading;
      // A failed load is not kept, so a later request tries again.
      loading.catch(() => {
        if (PreferenceStore.instance === loading) PreferenceStore.instance = undefined;
      });
    }
    return PreferenceStore.instance;
  }

  /** The store if it has finished loading, without waiting for it. */
  static loaded(): PreferenceStore | undefined {
    return PreferenceStore.ready;
  }

  /** Forgets the loaded copy, as a new process would. */
  static resetForTests(): void {
    PreferenceStore.instance = undefined;
    PreferenceStore.ready = undefined;
    changesDuringLoad.length = 0;
  }

  private static async load({ staleKeys }: LoadOptions): Promise<PreferenceStore> {
    followTheDevice();
    const keys = await AsyncStorage.getAllKeys();
    const stale = staleKeys?.([...keys]) ?? [];
    // Left unread, and removed later (removeUnread): reading or removing thousands of values
    // left by an older build would hold up the first screen for nothing.
    const unread = new Set(stale);
    const kept = unread.size > 0 ? keys.filter((key) => !unread.has(key)) : keys;
    const pairs = kept.length > 0 ? await AsyncStorage.multiGet(kept) : [];
    const values = new Map<string, Stored>();
    for (const [key, raw] of pairs) {
      const value = decode(raw);
      if (value !== undefined) values.set(key, value);
    }
    const store = new PreferenceStore(values);
    store.unread = [...unread];
    PreferenceStore.ready = store;
    for (const [key, raw] of changesDuringLoad.splice(0)) store.takeChangeElsewhere(key, raw);
    return store;
  }

  /**
   * Takes a change that another tab made to the device: the device holds it now, so it wins
   * over this copy, and a failure of this tab's own earlier write of the key no longer takes
   * anything back. A null key is the whole store cleared.
   */
  takeChangeElsewhere(key: string | null, raw: string | null): void {
    if (key === null) {
      for (const known of this.values.keys()) this.bump(known);
      this.values.clear();
      this.unread = [];
    } else {
      this.bump(key);
      const value = decode(raw);
      if (value === undefined) this.values.delete(key);
      else this.values.set(key, value);
    }
    for (const listener of this.listeners) {
      try {
        listener(key);
      } catch (error) {
        console.error('Following a change made in another tab failed:', error);
      }
    }
  }

  /** Hears each change another tab makes, after this copy has taken it; returns the unhooking. */
  onChangedElsewhere(listener: ChangedElsewhere): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Removes from the device the keys that the load left unread, a slice at a time with the
   * thread given back between slices (in a browser each removal is synchronous work). It
   * settles once all are gone; after a refusal they stay for the next call, or the next start.
   */
  removeUnread(): Promise<StoreWrite> {
    if (this.unread.length === 0) return Promise.resolve(WRITTEN);
    return applied(() => this.removeUnreadSlices());
  }

  private removeUnreadSlices(): Promise<void> {
    this.removingUnread ??= (async () => {
      try {
        for (let first = true; this.unread.length > 0; first = false) {
          if (!first) await new Promise((resolve) => setTimeout(resolve, 0));
          const slice = this.unread.slice(0, UNREAD_SLICE);
          await AsyncStorage.multiRemove(slice);
          this.unread = this.unread.slice(slice.length);
        }
      } finally {
        this.removingUnread = undefined;
      }
    })();
    return this.removingUnread;
  }

  /** A snapshot of every key. */
  getKeys(): string[] {
    return [...this.values.keys()];
  }

  /** Whether the key holds a value of any type. */
  has(key: string): boolean {
    return this.values.has(key);
  }

  getBool(key: string): StoredRead<boolean> {
    return readAs(this.values.get(key), 'boolean');
  }

  getString(key: string): StoredRead<string> {
    return readAs(this.values.get(key), 'string');
  }

  setBool(key: string, value: boolean): Promise<StoreWrite> {
    return applied(() => this.set(key, value));
  }

  setString(key: string, value: string): Promise<StoreWrite> {
    return applied(() => this.set(key, value));
  }

  remove(key: string): Promise<StoreWrite> {
    this.bump(key);
    this.values.delete(key);
    return applied(() => AsyncStorage.removeItem(key));
  }

  /**
   * Removes many keys in one call to the platform store. If it fails, the copy in memory takes
   * back what the device still holds of those keys (unless written again meanwhile), read back
   * from it: iOS deletes the files of long values before it writes its list of keys, so a failed
   * call may have removed some of them.
   */
  removeMany(keys: readonly string[]): Promise<StoreWrite> {
    return applied(() => this.removeAll(keys));
  }

  private async removeAll(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const removed = new Map<string, Stored>();
    for (const key of keys) {
      const value = this.values.get(key);
      if (value !== undefined) removed.set(key, value);
      this.bump(key);
      this.values.delete(key);
    }
    try {
      await AsyncStorage.multiRemove([...keys]);
    } catch (error) {
      await this.takeBack(keys, removed);
      throw error;
    }
  }

  /** Puts back what the device still holds of `keys`; all of `removed`, if it cannot say. */
  private async takeBack(keys: readonly string[], removed: Map<string, Stored>): Promise<void> {
    let held: Map<string, Stored | undefined>;
    try {
      const pairs = await AsyncStorage.multiGet([...keys]);
      held = new Map(pairs.map(([key, raw]) => [key, decode(raw)]));
    } catch (error) {
      console.error('Reading back the keys of a failed removal failed:', error);
      held = removed;
    }
    for (const [key, value] of held) {
      if (value !== undefined && !this.values.has(key)) this.values.set(key, value);
    }
  }

  /**
   * Writes to memory at once, then to the device. If the device refuses, the copy in memory
   * takes back what the device holds under the key (unless written again meanwhile), so that
   * nothing is listed that the next start would not find.
   */
  private async set(key: string, value: Stored): Promise<void> {
    const before = this.values.get(key);
    const write = this.bump(key);
    this.values.set(key, value);
    try {
      await AsyncStorage.setItem(key, JSON.stringify(value));
    } catch (error) {
      let held: Stored | undefined;
      try {
        held = decode(await AsyncStorage.getItem(key));
      } catch (readError) {
        console.error('Reading back the key of a failed write failed:', readError);
        held = before;
      }
      if (this.writes.get(key) === write) {
        if (held === undefined) this.values.delete(key);
        else this.values.set(key, held);
      }
      throw error;
    }
  }

  private bump(key: string): number {
    const count = (this.writes.get(key) ?? 0) + 1;
    this.writes.set(key, count);
    return count;
  }
}

// The keys the first load leaves unread, picked by the rules that own them (the history's,
// beyond its newest entries): set as those rules load, before anything opens the store.
let leftUnread: LoadOptions['staleKeys'];

/** Names the keys that the store's first load leaves unread, for `removeUnread` to remove. */
export function leaveUnread(staleKeys: NonNullable<LoadOptions['staleKeys']>): void {
  leftUnread = staleKeys;
}

/** The store, loaded on the first call (a failed load is tried again by the next). */
export function openStore(): Promise<StoreOpen> {
  return PreferenceStore.open({ staleKeys: leftUnread });
}

function logRefusal(what: string, written: StoreWrite): void {
  if (written.kind === 'refused') console.error(`${what} failed:`, written.error);
}

/**
 * Opens the store and makes one write with it; a store that cannot be loaded refuses it too.
 * A refusal is logged once, as `what` failed; memory then holds what the device does.
 */
export async function writeToStore(
  what: string,
  write: (store: PreferenceStore) => Promise<StoreWrite>,
): Promise<StoreWrite> {
  const opened = await openStore();
  const written =
    opened.kind === 'open'
      ? await write(opened.store)
      : ({ kind: 'refused', storageFull: false, error: opened.error } as const);
  logRefusal(what, written);
  return written;
}

/** Reads from the store; `fallback` when it cannot be loaded, logged once as `what` failed. */
export async function readFromStore<T>(
  what: string,
  read: (store: PreferenceStore) => T,
  fallback: T,
): Promise<T> {
  const opened = await openStore();
  if (opened.kind === 'open') return read(opened.store);
  console.error(`${what} failed:`, opened.error);
  return fallback;
}

/**
 * Whether a failed write means that the device's store is full: the browser's quota
 * (QuotaExceededError; NS_ERROR_DOM_QUOTA_REACHED in older Firefox), Android's SQLite database
 * at its size limit or a full disk ("database or disk is full (code 13 SQLITE_FULL)"), or iOS's
 * volume out of space (NSFileWriteOutOfSpaceError, code 640, over POSIX ENOSPC, code 28), whose
 * description follows "Failed to write value." or "Failed to write manifest file." in the
 * device's language.
 */
function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  return (
    typeof message === 'string' &&
    /database or disk is full|SQLITE_FULL|NSCocoaErrorDomain Code=640\b|NSPOSIXErrorDomain Code=28\b/i.test(
      message,
    )
  );
}
