import { getDocumentData } from '../services/firestore';

import { resetPreferences } from './preferences';

/**
 * Each test starts with an empty store and a Firestore seam that answers nothing, with the
 * reader's warnings caught in `warn` to be checked. The test file must `jest.mock` the seam.
 */
export function freshSettingsReads() {
  const logged = { warn: undefined as unknown as jest.SpyInstance };
  beforeEach(async () => {
    await resetPreferences();
    jest.mocked(getDocumentData).mockReset();
    logged.warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => logged.warn.mockRestore());
  return logged;
}

/** A settings read that gave this value. */
export const readAs = <V>(value: V) => ({ ok: true, value });

/** A settings read that failed, its problem holding this text. */
export const failedWith = (problem: string) => ({
  ok: false,
  problem: expect.stringContaining(problem),
});
