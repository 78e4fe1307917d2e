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

/**
 * The key-value preference store: loaded once into memory, read from memory at once,
 * written to memory at once and persisted in the background.
 */
export class PreferenceStore {
  private static instance: Promise<PreferenceStore> | undefined;
  private static ready: PreferenceStore | undefined;

  private constructor(private readonly values: Map<string, Stored>) {}

  static getInstance(): Promise<PreferenceStore> {
    if (!PreferenceStore.instance) {
      const loading = PreferenceStore.load();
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

  private static async load(): Promise<PreferenceStore> {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = keys.length > 0 ? await AsyncStorage.multiGet(keys) : [];
    const values = new Map<string, Stored>();
    for (const [key, raw] of pairs) {
      const value = decode(raw);
      if (value !== undefined) values.set(key, value);
    }
    const store = new PreferenceStore(values);
    PreferenceStore.ready = store;
    return store;
  }

  /** A snapshot of every key. */
  getKeys(): string[] {
    return [...this.values.keys()];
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
    this.values.delete(key);
    return AsyncStorage.removeItem(key);
  }

  /**
   * Removes many keys in one call to the platform store, which applies it whole or not at all.
   * If it fails, the keys come back into the copy in memory (unless written again meanwhile),
   * so this run sees what the device still holds.
   */
  async removeMany(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const removed = new Map<string, Stored>();
    for (const key of keys) {
      const value = this.values.get(key);
      if (value !== undefined) removed.set(key, value);
      this.values.delete(key);
    }
    try {
      await AsyncStorage.multiRemove([...keys]);
    } catch (error) {
      for (const [key, value] of removed) {
        if (!this.values.has(key)) this.values.set(key, value);
      }
      throw error;
    }
  }

  private set(key: string, value: Stored): Promise<void> {
    this.values.set(key, value);
    return AsyncStorage.setItem(key, JSON.stringify(value));
  }
}
