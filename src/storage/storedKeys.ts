// The keys' one home: each module that reads or writes one imports its name from here.

/** Each history entry: the prefix, then the save time in milliseconds. */
export const HISTORY_PREFIX = 'question_';
/** True once the student has allowed questions to go to the answer service. */
export const AI_CONSENT_KEY = 'aiConsent';
/** The installation's random identifier; only its hash leaves the device. */
export const INSTALL_ID_KEY = 'installId';
/** Reports that could not be sent yet, oldest first, as one JSON text. */
export const PENDING_REPORTS_KEY = 'pendingReports';
/** The last-known copy of the settings documents that are kept on the device. */
export const LAST_KNOWN_KEY = 'lastKnownSettings';
export const DARK_MODE_KEY = 'isDarkModeEnabled';
/** The student's age group, from the store's signal or the year-of-birth question. */
export const AGE_BAND_KEY = 'ageBand';

/** One key the app stores on the device (or, with `prefix`, every key that begins so). */
export interface StoredKey {
  readonly key: string;
  readonly prefix?: true;
  /** What it holds, as the store keeps it: a truth value, or a text (JSON inside, for some). */
  readonly shape: 'boolean' | 'text' | 'json text';
  /** What its reader makes of a key that holds nothing (or nothing of its shape). */
  readonly absent: string;
  /** Whether "Delete My Data" removes it: the student's data, not a setting of the device. */
  readonly deletedWithData: boolean;
}

/** Every key the app stores, with what each holds and whether "Delete My Data" removes it. */
export const storedKeys: readonly StoredKey[] = [
  {
    key: HISTORY_PREFIX,
    prefix: true,
    shape: 'text',
    absent: 'no entry; a value that is not a text is skipped',
    deletedWithData: true,
  },
  { key: AI_CONSENT_KEY, shape: 'boolean', absent: 'no consent', deletedWithData: true },
  { key: INSTALL_ID_KEY, shape: 'text', absent: 'a new id is made', deletedWithData: true },
  { key: PENDING_REPORTS_KEY, shape: 'json text', absent: 'no kept report', deletedWithData: true },
  { key: LAST_KNOWN_KEY, shape: 'json text', absent: 'no kept copy', deletedWithData: true },
  // Kept, so that deleting is not a second try at the age question.
  {
    key: AGE_BAND_KEY,
    shape: 'text',
    absent: 'no age group: the age step asks',
    deletedWithData: false,
  },
  // A setting of the device, not the student's data.
  {
    key: DARK_MODE_KEY,
    shape: 'boolean',
    absent: 'light, stored at start-up',
    deletedWithData: false,
  },
];

/** The stored keys among `keys` that "Delete My Data" removes. */
export function keysDeletedWithData(keys: readonly string[]): string[] {
  const deleted = storedKeys.filter((stored) => stored.deletedWithData);
  const named = deleted.filter((stored) => !stored.prefix).map((stored) => stored.key);
  const prefixes = deleted.filter((stored) => stored.prefix).map((stored) => stored.key);
  return [
    ...keys.filter((key) => prefixes.some((prefix) => key.startsWith(prefix))),
    // Named keys go whether or not memory holds them: the device may hold one memory lost.
    ...named,
  ];
}

const forgettings = new Set<() => void>();

/**
 * Registers what an in-memory copy of the student's data does when they delete it (forget
 * kept answers, readable texts, reports on their way); each copy registers itself as it loads,
 * so "Delete My Data" lists none of them.
 */
export function forgetWithData(forget: () => void): void {
  forgettings.add(forget);
}

/** Runs every registered forgetting. */
export function forgetInMemory(): void {
  for (const forget of forgettings) forget();
}
