import { getDocumentData } from '../services/firestore';

export const SETTINGS_COLLECTION = 'data';

export type SettingsDocument = 'bools' | 'ints' | 'strings';

export class MissingDocumentError extends Error {
  override name = 'MissingDocumentError';
  constructor(readonly document: string) {
    super(`The settings document "${document}" does not exist`);
  }
}

/** One field of a settings document, read afresh; undefined when the field is absent. */
export async function readRemoteField(document: SettingsDocument, field: string): Promise<unknown> {
  const data = await getDocumentData(SETTINGS_COLLECTION, document);
  if (data === undefined) throw new MissingDocumentError(document);
  return data[field];
}

/**
 * The kind of a stored value, never the value: a wrong-typed "apiKey" (a map or a list that
 * holds the key, say) would otherwise put the key into the log.
 */
function describeKind(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'boolean':
      return 'a boolean';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a fractional number';
    case 'string':
      return 'a text';
    case 'object':
      return Object.getPrototypeOf(value) === Object.prototype ? 'a map' : 'another Firestore type';
    default:
      return typeof value;
  }
}

function expect<T>(
  document: string,
  field: string,
  value: unknown,
  kind: string,
  test: (value: unknown) => value is T,
): T {
  if (test(value)) return value;
  throw new TypeError(
    `"${field}" of "${document}" should be ${kind}, found ${describeKind(value)}`,
  );
}

const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
// Firestore integers arrive as JavaScript numbers; a fractional number is not one.
const isInteger = (value: unknown): value is number => Number.isInteger(value);
const isString = (value: unknown): value is string => typeof value === 'string';
const isIntegerOrAbsent = (value: unknown): value is number | undefined =>
  value === undefined || isInteger(value);
const isStringOrAbsent = (value: unknown): value is string | undefined =>
  value === undefined || isString(value);

export async function readBoolean(document: SettingsDocument, field: string): Promise<boolean> {
  return expect(document, field, await readRemoteField(document, field), 'a boolean', isBoolean);
}

export async function readInteger(document: SettingsDocument, field: string): Promise<number> {
  return expect(document, field, await readRemoteField(document, field), 'an integer', isInteger);
}

export async function readOptionalInteger(
  document: SettingsDocument,
  field: string,
): Promise<number | undefined> {
  const value = await readRemoteField(document, field);
  return expect(document, field, value, 'an integer', isIntegerOrAbsent);
}

export async function readOptionalString(
  document: SettingsDocument,
  field: string,
): Promise<string | undefined> {
  const value = await readRemoteField(document, field);
  return expect(document, field, value, 'a text', isStringOrAbsent);
}
