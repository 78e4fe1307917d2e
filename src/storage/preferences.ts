import { trimQuestion } from '../logic/questionText';
import {
  leaveUnread,
  openStore,
  type PreferenceStore,
  readFromStore,
  type StoreWrite,
} from '../services/preferenceStore';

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

export const HISTORY_LIMIT = 30;

export interface HistoryEntry {
  question: string;
  response: string;
}

function logRefusal(what: string) {
  return (write: StoreWrite) => {
    if (write.kind === 'refused') console.error(`${what} failed:`, write.error);
  };
}

const historyKeys = (keys: string[]) => keys.filter((key) => key.startsWith(HISTORY_PREFIX));

/** The key a history entry saved at `now` (milliseconds since the epoch) gets. */
export function historyKey(now: number = Date.now()): string {
  return `${HISTORY_PREFIX}${Math.floor(now)}`;
}

/** Decimal digits plus one, of any length. */
function nextNumber(digits: string): string {
  const at = digits.search(/9*$/);
  const head = at === 0 ? '1' : `${digits.slice(0, at - 1)}${Number(digits[at - 1]) + 1}`;
  return head + '0'.repeat(digits.length - at);
}

/**
 * The key of this moment; or, when the history already holds this moment or a later one (two
 * saves in one millisecond, or entries made before the clock was set back), the one after the
 * newest, so that a new entry is always the newest and the trim that follows keeps it.
 */
function newHistoryKey(store: PreferenceStore, now: number): string {
  const key = historyKey(Math.max(0, now));
  const history = historyOrder(historyKeys(store.getKeys()));
  const newest = history[history.length - 1];
  if (newest === undefined || stampOf(newest) === -Infinity || byDigits(key, newest) > 0) {
    return key;
  }
  return `${HISTORY_PREFIX}${nextNumber(digitsOf(newest))}`;
}

// A question that holds "|" is stored after a tab, each "\" and "|" in it behind a "\".
// Earlier builds saved every question trimmed, so none of their entries begins with a tab and
// each reads as it always did; a question without "|" is still stored as they stored it.
const ESCAPED = '\t';
const ESCAPED_QUESTION = /^\t((?:[^\\|]|\\[\\|])*)\|/;

function historyValue(question: string, answer: string): string {
  if (!question.includes('|') && !question.startsWith(ESCAPED)) return `${question}|${answer}`;
  return `${ESCAPED}${question.replace(/[\\|]/g, '\\$&')}|${answer}`;
}

/** What became of a history entry: kept, not needed (an empty text), or refused by the device. */
export type HistorySave =
  { kind: 'saved' } | { kind: 'skipped' } | { kind: 'failed'; storageFull: boolean };

/**
 * Saves one answered question, then trims the history. The listing has the entry at once; it
 * settles once the device has written it, or has refused it (the listing then no longer has it).
 */
export async function saveHistoryEntry(question: string, answer: string): Promise<HistorySave> {
  if (question === '' || answer === '') return { kind: 'skipped' };
  const opened = await openStore();
  if (opened.kind === 'unreadable') {
    console.error('Saving the history entry failed:', opened.error);
    return { kind: 'failed', storageFull: false };
  }
  const { store } = opened;
  const written = await store.setString(
    newHistoryKey(store, Date.now()),
    historyValue(question, answer),
  );
  if (written.kind === 'refused') {
    console.error('Saving a history entry failed:', written.error);
    return { kind: 'failed', storageFull: written.storageFull };
  }
  // The store holds no more than the listing shows; each answer would otherwise add one for
  // good, and a full store (Android stops at 6 MB) fails every later save. Trimmed only once
  // the entry is written: a refused one makes no room for itself.
  trimHistory(store);
  return { kind: 'saved' };
}

const STAMP = /^\d+$/;

/** The number after the prefix; -Infinity when the rest is not digits (a damaged key). */
function stampOf(key: string): number {
  const rest = key.slice(HISTORY_PREFIX.length);
  return STAMP.test(rest) ? Number(rest) : -Infinity;
}

/** The digits after the prefix, without leading zeros. */
function digitsOf(key: string): string {
  return key.slice(HISTORY_PREFIX.length).replace(/^0+/, '');
}

/** The digits after the prefix, exactly: without leading zeros, the longer is the larger. */
function byDigits(a: string, b: string): number {
  const x = digitsOf(a);
  const y = digitsOf(b);
  return x.length - y.length || byCodeUnits(x, y);
}

/**
 * Oldest first: by the number after the prefix, of any length; a key whose rest is not digits
 * comes before every time stamp, so it ages out first.
 */
function historyOrder(keys: string[]): string[] {
  const sortable = keys.map((key) => ({ key, stamp: stampOf(key) }));
  // Numbers past 2^53 round, and two infinities subtract to NaN: stamps that the numbers cannot
  // tell apart are told apart by their digits.
  sortable.sort(
    (a, b) =>
      a.stamp - b.stamp ||
      (a.stamp === -Infinity ? 0 : byDigits(a.key, b.key)) ||
      byCodeUnits(a.key, b.key),
  );
  return sortable.map(({ key }) => key);
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function parseHistoryValue(value: string): HistoryEntry {
  const escaped = ESCAPED_QUESTION.exec(value);
  if (escaped) {
    return {
      question: (escaped[1] ?? '').replace(/\\([\\|])/g, '$1'),
      response: trimQuestion(value.slice(escaped[0].length)),
    };
  }
  const bar = value.indexOf('|');
  // Never written without a "|"; such a value is shown as a question without an answer.
  if (bar < 0) return { question: value, response: '' };
  // The same white space as a question is trimmed of.
  return { question: value.slice(0, bar), response: trimQuestion(value.slice(bar + 1)) };
}

/** The history keys beyond the newest HISTORY_LIMIT, oldest first; then the ones kept. */
function splitHistory(keys: string[]): [beyond: string[], kept: string[]] {
  const history = historyOrder(historyKeys(keys));
  const excess = Math.max(0, history.length - HISTORY_LIMIT);
  return [history.slice(0, excess), history.slice(excess)];
}

function trimHistory(store: PreferenceStore): string[] {
  const [beyond, kept] = splitHistory(store.getKeys());
  void store.removeUnread().then(logRefusal('Removing old history entries'));
  void store.removeMany(beyond).then(logRefusal('Removing old history entries'));
  return kept;
}

// On the store's first load, history beyond the newest entries (left by older builds, which
// kept every answer) is never read; `removeOldHistory` removes it.
leaveUnread((keys) => splitHistory(keys)[0]);

/**
 * Removes the history that the store's load left unread, in the background once the first
 * screen is drawn; after a failure the next start tries again.
 */
export async function removeOldHistory(): Promise<void> {
  const opened = await openStore();
  const removed = opened.kind === 'open' ? await opened.store.removeUnread() : opened;
  if (removed.kind !== 'written') console.warn('Removing stale preferences failed:', removed.error);
}

/** The text stored under a history key, or undefined for a value that is not text. */
function historyText(store: PreferenceStore, key: string): string | undefined {
  const read = store.getString(key);
  if (read.kind === 'wrongType')
    console.warn(`Skipped the history entry "${key}": it holds no text`);
  return read.kind === 'value' ? read.value : undefined;
}

/** The history as listed, or none when the store cannot be loaded. */
export type HistoryList = { kind: 'listed'; entries: HistoryEntry[] } | { kind: 'unreadable' };

function listed(store: PreferenceStore): HistoryList {
  const entries: HistoryEntry[] = [];
  for (const key of trimHistory(store)) {
    const value = historyText(store, key);
    if (value !== undefined) entries.push(parseHistoryValue(value));
  }
  return { kind: 'listed', entries };
}

/**
 * The newest entries, oldest first; older ones beyond the limit are removed from the store.
 * A damaged entry (a value that is not text) is skipped, and ages out like any other.
 */
export function listHistory(): Promise<HistoryList> {
  return readFromStore('Loading the history', listed, { kind: 'unreadable' });
}

/**
 * Calls `changed` each time another tab of the site writes or removes a history entry, or
 * clears the device's storage ("Delete My Data" or "Clear history" there); returns what stops
 * it. A phone has no other tab.
 */
export function onHistoryChangedElsewhere(changed: () => void): () => void {
  let stop = () => {};
  let stopped = false;
  void openStore().then((opened) => {
    if (stopped || opened.kind !== 'open') return;
    stop = opened.store.onChangedElsewhere((key) => {
      if (key === null || key.startsWith(HISTORY_PREFIX)) changed();
    });
  });
  return () => {
    stopped = true;
    stop();
  };
}

/**
 * Removes every history entry and nothing else, in one call (after what the load left
 * unread). It settles once the device has applied it, with no entries; after a failure the
 * entries the device still holds are listed again.
 */
export async function clearHistory(): Promise<HistoryList> {
  const opened = await openStore();
  if (opened.kind === 'open') {
    const { store } = opened;
    const unread = await store.removeUnread();
    const cleared =
      unread.kind === 'written'
        ? await store.removeMany(store.getKeys().filter((key) => key.startsWith(HISTORY_PREFIX)))
        : unread;
    if (cleared.kind === 'written') return { kind: 'listed', entries: [] };
    console.error('Clearing the history failed:', cleared.error);
  } else {
    console.error('Clearing the history failed:', opened.error);
  }
  return listHistory();
}
