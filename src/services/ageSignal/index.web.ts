import type { AgeSignalModule } from './types';

export type { AgeBand, AgeSignal } from './types';

// A browser has no store to ask: the library answers "18" there, which says nothing.
export const requestAgeSignal: AgeSignalModule['requestAgeSignal'] = async () => ({
  kind: 'none',
});
