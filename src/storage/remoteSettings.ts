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

function describe(value: unknown): string {
  return value === undefined ? 'nothing' : `${typeof value} ${JSON.stringify(value)}`;
}

function expect<T>(
  document: string,
  field: string,
  value: unknown,
  kind: string,
  test: (value: unknown) => value is T,
): T {
  if (test(value)) return value;
  throw new TypeError(`"${field}" of "${document}" should be ${kind}, found ${describe(value)}`);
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
