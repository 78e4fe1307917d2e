import type { AgeBand } from '../services/ageSignal/types';
import { readFromStore, type StoreWrite, writeToStore } from '../services/preferenceStore';
import { AGE_BAND_KEY } from './preferences';

// "Delete My Data" keeps the age group: deleting is not a second try at the question.

const BANDS: readonly string[] = ['child', 'teen', 'adult'] satisfies AgeBand[];

const isBand = (value: string): value is AgeBand => BANDS.includes(value);

/**
 * The stored band; anything else stored there (another type, another text) is none, and so is
 * a store that cannot be loaded (logged).
 */
export function storedAgeBand(): Promise<AgeBand | undefined> {
  return readFromStore(
    'Reading the age group',
    (store) => {
      const read = store.getString(AGE_BAND_KEY);
      return read.kind === 'value' && isBand(read.value) ? read.value : undefined;
    },
    undefined,
  );
}

/** Stores the band; a refusal is logged. */
export function storeAgeBand(band: AgeBand): Promise<StoreWrite> {
  return writeToStore('Storing the age group', (store) => store.setString(AGE_BAND_KEY, band));
}
