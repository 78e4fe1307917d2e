import {
  DEFAULT_INSTRUCTIONS,
  DEFAULT_MODEL,
  MAX_COMPLETION_TOKENS,
  REASONING_EFFORTS,
  isReasoningEffort,
  type ReasoningEffort,
} from '../../contract/chat';
import { kindOf, type Read } from '../../contract/rows';
import { getDocumentData, type DocumentRead } from '../services/firestore';
import { withTimeout } from '../logic/withTimeout';
import { isKept, keepCopy, lastKnownCopy, readTime } from './lastKnownSettings';

export const SETTINGS_COLLECTION = 'data';

export type SettingsDocument = 'bools' | 'ints' | 'strings';

interface ValueTypes {
  boolean: boolean;
  integer: number;
  text: string;
}
type ValueType = keyof ValueTypes;

/**
 * One remote value. An absent field gives `fallback`, or fails the read where there is none.
 * A value of another type fails the read, unless `fallbackOnWrongType`: then it is logged by
 * its kind and the fallback used. `check` says why a value of the right type is unusable;
 * such a value gives the fallback with the reason logged, or fails the read without one.
 */
interface SettingRow<T extends ValueType, V> {
  readonly document: SettingsDocument;
  readonly field: string;
  readonly type: T;
  readonly fallback?: { value: V };
  readonly fallbackOnWrongType?: boolean;
  readonly check?: (value: ValueTypes[T]) => string | undefined;
  /** The form the app uses, of a value that passed the check. */
  readonly tidy?: (value: ValueTypes[T]) => V;
}

/** A row, typed by the value the app gets from it. */
type Row<V> = SettingRow<ValueType, unknown> & { readonly value?: V };

const row = <T extends ValueType, V = ValueTypes[T]>(setting: SettingRow<T, V>) =>
  setting as unknown as Row<V>;

/** The follow-ups allowed after a question where "followUpLimit" gives none. */
export const DEFAULT_FOLLOW_UP_LIMIT = 3;
const MOST_FOLLOW_UPS = 10;

/** Every value the app reads from the collection "data". */
export const remoteSettings = {
  isOutage: row({ document: 'bools', field: 'isOutage', type: 'boolean' }),
  versionNumber: row({ document: 'ints', field: 'versionNumber', type: 'integer' }),
  premiumMaxTokens: row<'integer', number | undefined>({
    document: 'ints',
    field: 'premiumMaxTokens',
    type: 'integer',
    fallback: { value: undefined },
    check: (tokens) =>
      tokens >= 1 && tokens <= MAX_COMPLETION_TOKENS
        ? undefined
        : `${tokens} is not a token limit from 1 to ${MAX_COMPLETION_TOKENS}`,
  }),
  premiumQuestionLength: row({
    document: 'ints',
    field: 'premiumQuestionLength',
    type: 'integer',
    // A limit below one character would lock the field.
    check: (limit) => (limit >= 1 ? undefined : `${limit} is below one character`),
  }),
  // The follow-ups allowed after one question; 0 turns them off.
  followUpLimit: row({
    document: 'ints',
    field: 'followUpLimit',
    type: 'integer',
    fallback: { value: DEFAULT_FOLLOW_UP_LIMIT },
    fallbackOnWrongType: true,
    // Named by its kind, as every bad value: the number itself is not logged.
    check: (limit) =>
      limit >= 0 && limit <= MOST_FOLLOW_UPS
        ? undefined
        : `an integer outside 0 to ${MOST_FOLLOW_UPS}`,
  }),
  apiKey: row<'text', string | undefined>({
    document: 'strings',
    field: 'apiKey',
    type: 'text',
    fallback: { value: undefined },
  }),
  model: row({
    document: 'strings',
    field: 'model',
    type: 'text',
    fallback: { value: DEFAULT_MODEL },
    fallbackOnWrongType: true,
    check: (model) => (model.trim() === '' ? 'it is empty' : undefined),
    tidy: (model) => model.trim(),
  }),
  // The empty text asks for no developer message at all.
  instructions: row({
    document: 'strings',
    field: 'instructions',
    type: 'text',
    fallback: { value: DEFAULT_INSTRUCTIONS },
    fallbackOnWrongType: true,
  }),
  reasoningEffort: row<'text', ReasoningEffort | undefined>({
    document: 'strings',
    field: 'reasoningEffort',
    type: 'text',
    fallback: { value: undefined },
    fallbackOnWrongType: true,
    check: (effort) =>
      isReasoningEffort(effort) ? undefined : `it is not one of ${REASONING_EFFORTS.join(', ')}`,
    tidy: (effort) => effort as ReasoningEffort,
  }),
} as const;

type Settings = typeof remoteSettings;
export type SettingName = keyof Settings;
export type SettingValue<K extends SettingName> = Settings[K] extends Row<infer V> ? V : never;

/**
 * The kind of a stored value, never the value: a wrong-typed "apiKey" (a map or a list that
 * holds the key, say) would otherwise put the key into the log. Named as the contract's rows
 * name kinds, with Firestore's words for its objects.
 */
function describeKind(value: unknown): string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return kindOf(value);
  return Object.getPrototypeOf(value) === Object.prototype ? 'a map' : 'another Firestore type';
}

const KIND_NAMES: Record<ValueType, string> = {
  boolean: 'a boolean',
  integer: 'an integer',
  text: 'a text',
};

// Firestore integers arrive as JavaScript numbers; a fractional number is not one.
const TYPE_TESTS: Record<ValueType, (value: unknown) => boolean> = {
  boolean: (value) => typeof value === 'boolean',
  integer: (value) => Number.isInteger(value),
  text: (value) => typeof value === 'string',
};

// What a read gives is the contract's one failure shape (`Read`), shared with the relay: the
// problem names where the value was and its kind, never the value itself.
const failed = (problem: string) => ({ ok: false, problem }) as const;

/** The value of one setting in its document's fields, checked as its row says. */
export function settingFrom<K extends SettingName>(
  name: K,
  fields: Record<string, unknown>,
): Read<SettingValue<K>> {
  const setting: SettingRow<ValueType, unknown> = remoteSettings[name];
  const { document, field, type, fallback } = setting;
  const where = `"${field}" of "${document}"`;
  const value = fields[field];
  const fellBack = { ok: true, value: fallback?.value as SettingValue<K> } as const;
  if (value === undefined && fallback) return fellBack;
  if (!TYPE_TESTS[type](value)) {
    const problem = `${where} should be ${KIND_NAMES[type]}, found ${describeKind(value)}`;
    if (!(fallback && setting.fallbackOnWrongType)) return failed(problem);
    console.warn(`${problem}; it is not used`);
    return fellBack;
  }
  const typed = value as ValueTypes[ValueType];
  const unusable = setting.check?.(typed as never);
  if (unusable !== undefined) {
    if (!fallback) return failed(`${where} cannot be used: ${unusable}`);
    console.warn(`${where} is not used: ${unusable}`);
    return fellBack;
  }
  return {
    ok: true,
    value: (setting.tidy ? setting.tidy(typed as never) : typed) as SettingValue<K>,
  };
}

function fieldsOf(document: SettingsDocument): string[] {
  return Object.values(remoteSettings as Record<string, Row<unknown>>)
    .filter((setting) => setting.document === document)
    .map((setting) => setting.field);
}

export interface ReadOptions {
  /**
   * How long a read of a document with a last-known copy may take before the copy answers.
   * Without a copy the read takes as long as it takes (the caller's own limit holds).
   */
  timeoutMs?: number;
}

/**
 * A document read afresh. When the read itself fails (no network, a time-out, a server
 * error) a kept document answers from its last-known copy instead; a document that does not
 * exist is not answered from the copy.
 */
async function readDocument(
  document: SettingsDocument,
  { timeoutMs }: ReadOptions,
): Promise<Read<Record<string, unknown>>> {
  const kept = await lastKnownCopy(document);
  const read = () => getDocumentData(SETTINGS_COLLECTION, document);
  let got: DocumentRead;
  try {
    got = kept && timeoutMs !== undefined ? await withTimeout(timeoutMs, read) : await read();
  } catch (error) {
    // The time limit passed.
    got = { kind: 'failed', why: error instanceof Error ? error.message : describeKind(error) };
  }
  if (got.kind === 'failed') {
    const { why } = got;
    if (!kept) return failed(`Reading "${document}" failed: ${why}`);
    console.warn(
      `Reading "${document}" failed (${why}); using its copy read at ${readTime(kept.readAt)}`,
    );
    return { ok: true, value: kept.fields };
  }
  if (got.kind === 'missing') {
    return failed(`The settings document "${document}" does not exist`);
  }
  const { data } = got;
  if (isKept(document)) {
    void keepCopy(document, fieldsOf(document), data);
  }
  return { ok: true, value: data };
}

/**
 * These settings, each document read afresh once, one after the other in the order in which
 * the names first need them; each document's values are checked as soon as it has arrived.
 * The first failure (a read, a missing document, a value the row refuses) ends it; the caller
 * logs it, once.
 */
export async function readSettings<K extends SettingName>(
  names: readonly K[],
  options: ReadOptions = {},
): Promise<Read<{ [N in K]: SettingValue<N> }>> {
  const values = {} as { [N in K]: SettingValue<N> };
  const documents = [...new Set(names.map((name) => remoteSettings[name].document))];
  for (const document of documents) {
    const fields = await readDocument(document, options);
    if (!fields.ok) return fields;
    for (const name of names) {
      if (remoteSettings[name].document !== document) continue;
      const setting = settingFrom(name, fields.value);
      if (!setting.ok) return setting;
      values[name] = setting.value;
    }
  }
  return { ok: true, value: values };
}

/** One setting, its document read afresh. */
export async function readSetting<K extends SettingName>(
  name: K,
  options: ReadOptions = {},
): Promise<Read<SettingValue<K>>> {
  const read = await readSettings([name], options);
  return read.ok ? { ok: true, value: read.value[name] } : read;
}

/**
 * A setting the app can do without: its value, or undefined when it cannot be read or used
 * (logged once, by where it is and its kind).
 */
export async function settingOrNone<K extends SettingName>(
  name: K,
): Promise<SettingValue<K> | undefined> {
  const read = await readSetting(name);
  if (read.ok) return read.value;
  console.error(`Reading "${name}" failed:`, read.problem);
  return undefined;
}
