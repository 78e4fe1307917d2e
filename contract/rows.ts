// The one way both packages read outside data (the relay's environment and a client's body; the
// app's stored JSON and its build settings): a table of rows, each with its type, its fallback
// where it may be absent, and its check. A value that cannot be used is named by its kind,
// never quoted: it may hold a key or a student's words.

/** What a read gives: the value, or why there is none. The one failure shape. */
export type Read<V> = { ok: true; value: V } | { ok: false; problem: string };

interface ValueTypes {
  text: string;
  integer: number;
  boolean: boolean;
  list: unknown[];
  /** A plain object (not null, not a list): a JSON object. */
  record: Record<string, unknown>;
}
export type ValueType = keyof ValueTypes;

/**
 * One value. Absent, it gives `fallback`, or fails where there is none. Of another type, it
 * fails. `check` says why a value of the right type cannot be used; `tidy` gives the form the
 * relay uses. `problem` is the failure's text where the caller has its own (the service's
 * messages for a body); else the failure names the value and says what is wrong.
 */
export interface Row<T extends ValueType, V> {
  readonly type: T;
  readonly fallback?: { value: V };
  readonly check?: (value: ValueTypes[T]) => string | undefined;
  readonly tidy?: (value: ValueTypes[T]) => V;
  readonly problem?: string;
}

/** A row, typed by the value the relay gets from it. */
export type AnyRow<V> = Row<ValueType, unknown> & { readonly value?: V };

export const row = <T extends ValueType, V = ValueTypes[T]>(setting: Row<T, V>) =>
  setting as unknown as AnyRow<V>;

/** The kind of a value, never the value. */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a fractional number';
    case 'string':
      return value === '' ? 'an empty text' : 'a text';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

const KIND_NAMES: Record<ValueType, string> = {
  text: 'a text',
  integer: 'an integer',
  boolean: 'a boolean',
  list: 'a list',
  record: 'an object',
};

const TYPE_TESTS: Record<ValueType, (value: unknown) => boolean> = {
  text: (value) => typeof value === 'string',
  integer: (value) => Number.isInteger(value),
  boolean: (value) => typeof value === 'boolean',
  list: (value) => Array.isArray(value),
  record: (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
};

/** One value as its row says, `name` naming it in a failure. */
export function readRow<V>(name: string, setting: AnyRow<V>, value: unknown): Read<V> {
  const fail = (problem: string): Read<V> => ({ ok: false, problem: setting.problem ?? problem });
  if (value === undefined) {
    return setting.fallback
      ? { ok: true, value: setting.fallback.value as V }
      : fail(`${name} is missing`);
  }
  if (!TYPE_TESTS[setting.type](value)) {
    return fail(`${name} should be ${KIND_NAMES[setting.type]}, found ${kindOf(value)}`);
  }
  const unusable = setting.check?.(value as never);
  if (unusable !== undefined) return fail(`${name} cannot be used: ${unusable}`);
  return { ok: true, value: (setting.tidy ? setting.tidy(value as never) : value) as V };
}

type Values<Table> = { [K in keyof Table]: Table[K] extends AnyRow<infer V> ? V : never };

/** Every row of a table from `source`, in the table's order: the values, or the first failure. */
export function readRows<Table extends Record<string, AnyRow<unknown>>>(
  table: Table,
  source: (name: string) => unknown,
): Read<Values<Table>> {
  const values: Record<string, unknown> = {};
  for (const [name, setting] of Object.entries(table)) {
    const read = readRow(name, setting, source(name));
    if (!read.ok) return read;
    values[name] = read.value;
  }
  return { ok: true, value: values as Values<Table> };
}
