import { readFromStore, type StoreWrite, writeToStore } from '../services/preferenceStore';
import { AI_CONSENT_KEY } from './preferences';

/**
 * Whether consent is given: only a stored true counts. False when the store cannot be
 * loaded (logged).
 */
export function hasConsent(): Promise<boolean> {
  return readFromStore(
    'Reading the consent',
    (store) => {
      const read = store.getBool(AI_CONSENT_KEY);
      return read.kind === 'value' && read.value;
    },
    false,
  );
}

/**
 * The consent as a question finds it: `given` once read, and `holds()`, which looks again at
 * the store's copy in memory (no wait, no new read of the device) for a consent withdrawn
 * since. False both when the store cannot be loaded (logged once).
 */
export function readConsent(): Promise<{ given: boolean; holds: () => boolean }> {
  const none = { given: false, holds: () => false };
  return readFromStore(
    'Reading the consent',
    (store) => {
      const holds = () => {
        const read = store.getBool(AI_CONSENT_KEY);
        return read.kind === 'value' && read.value;
      };
      return holds() ? { given: true, holds } : none;
    },
    none,
  );
}

/** Stores the consent; a store that refuses it still holds it for this run (logged). */
export function giveConsent(): Promise<StoreWrite> {
  return writeToStore('Storing the consent', (store) => store.setBool(AI_CONSENT_KEY, true));
}

/** Removes the consent at once; a failure to persist it is logged. */
export function withdrawConsent(): Promise<StoreWrite> {
  return writeToStore('Withdrawing consent', (store) => store.remove(AI_CONSENT_KEY));
}
