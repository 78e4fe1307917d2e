import type { AgeSignalModule } from '../types';

export type { AgeBand, AgeSignal } from '../types';

/** No signal unless a test says otherwise, as in a browser or on an older phone. */
export const requestAgeSignal = jest.fn<
  ReturnType<AgeSignalModule['requestAgeSignal']>,
  Parameters<AgeSignalModule['requestAgeSignal']>
>(async () => ({ kind: 'none' }));
