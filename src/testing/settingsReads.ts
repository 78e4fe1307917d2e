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
export const readAs = <V>(value: V) => ({ kind: 'read', value });

/**
 * A settings read that failed with this error: its message (or a part of it), an error of the
 * same message, or an error of this class.
 */
export function failedWith(expected: string | Error | (new (...args: never[]) => Error)) {
  const error =
    typeof expected === 'string'
      ? expect.objectContaining({ message: expect.stringContaining(expected) })
      : expected instanceof Error
        ? expect.objectContaining({ message: expected.message })
        : expect.any(expected);
  return { kind: 'failed', error };
}
