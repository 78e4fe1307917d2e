import type { AgeBand } from '../services/ageSignal/types';
import { openPreferences } from './preferences';

/**
 * The student's age group, from the store's signal or the year-of-birth question. "Delete My
 * Data" keeps it: deleting is not a second try at the question.
 */
export const AGE_BAND_KEY = 'ageBand';

const BANDS: readonly string[] = ['child', 'teen', 'adult'] satisfies AgeBand[];

const isBand = (value: string | undefined): value is AgeBand =>
  value !== undefined && BANDS.includes(value);

/** The stored band; anything else stored there (another type, another text) is none. */
export async function storedAgeBand(): Promise<AgeBand | undefined> {
  const store = await openPreferences();
  try {
    const value = store.getString(AGE_BAND_KEY);
    return isBand(value) ? value : undefined;
  } catch {
    // Not a text.
    return undefined;
  }
}

export async function storeAgeBand(band: AgeBand): Promise<void> {
  const store = await openPreferences();
  await store.setString(AGE_BAND_KEY, band);
}
