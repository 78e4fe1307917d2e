import AsyncStorage from '@react-native-async-storage/async-storage';

type Stored = boolean | string;

/** A stored value that is not of the type its reader asked for. */
export class PreferenceTypeError extends TypeError {
  override name = 'PreferenceTypeError';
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

  private constructor(private readonly values: Map<string, Stored>) {}

  /**
   * The store, loaded on the first call. `staleKeys` picks, from every key the device holds,
   * those never to read, for `removeUnread` to remove (the first call's choice holds).
   */
  static getInstance(options: LoadOptions = {}): Promise<PreferenceStore> {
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
  }

  private static async load({ staleKeys }: LoadOptions): Promise<PreferenceStore> {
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
    return store;
  }

  /**
   * Removes from the device the keys that the load left unread, a slice at a time with the
   * thread given back between slices (in a browser each removal is synchronous work). It
   * settles once all are gone; after a failure they stay for the next call, or the next start.
   */
  removeUnread(): Promise<void> {
    if (this.unread.length === 0) return Promise.resolve();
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

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    if (value === undefined || typeof value === 'boolean') return value;
    throw new PreferenceTypeError(`"${key}" does not hold a truth value`);
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    if (value === undefined || typeof value === 'string') return value;
    throw new PreferenceTypeError(`"${key}" does not hold a text`);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  remove(key: string): Promise<void> {
    this.bump(key);
    this.values.delete(key);
    return AsyncStorage.removeItem(key);
  }

  /**
   * Removes many keys in one call to the platform store. If it fails, the copy in memory takes
   * back what the device still holds of those keys (unless written again meanwhile), read back
   * from it: iOS deletes the files of long values before it writes its list of keys, so a failed
   * call may have removed some of them.
   */
  async removeMany(keys: readonly string[]): Promise<void> {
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

/**
 * Whether a failed write means that the device's store is full: the browser's quota
 * (QuotaExceededError; NS_ERROR_DOM_QUOTA_REACHED in older Firefox), Android's SQLite database
 * at its size limit or a full disk ("database or disk is full (code 13 SQLITE_FULL)"), or iOS's
 * volume out of space (NSFileWriteOutOfSpaceError, code 640, over POSIX ENOSPC, code 28), whose
 * description follows "Failed to write value." or "Failed to write manifest file." in the
 * device's language.
 */
export function isStorageFull(error: unknown): boolean {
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
