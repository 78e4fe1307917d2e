import { getDocumentData } from '../services/firestore';
import {
  MissingDocumentError,
  readBoolean,
  readInteger,
  readOptionalInteger,
  readOptionalString,
} from './remoteSettings';

jest.mock('../services/firestore', () => ({ getDocumentData: jest.fn() }));

const getDocument = jest.mocked(getDocumentData);

function serve(documents: Record<string, Record<string, unknown>>) {
  getDocument.mockImplementation(async (_collection, name) => documents[name]);
}

beforeEach(() => getDocument.mockReset());

describe('remote settings reader', () => {
  it('reads each field from its document in the collection "data", afresh every time', async () => {
    serve({
      bools: { isOutage: true },
      ints: { versionNumber: 42, premiumMaxTokens: 256 },
      strings: { apiKey: 'sk-test' },
    });

    await expect(readBoolean('bools', 'isOutage')).resolves.toBe(true);
    await expect(readInteger('ints', 'versionNumber')).resolves.toBe(42);
    await expect(readOptionalInteger('ints', 'premiumMaxTokens')).resolves.toBe(256);
    await expect(readOptionalString('strings', 'apiKey')).resolves.toBe('sk-test');
    expect(getDocument.mock.calls).toEqual([
      ['data', 'bools'],
      ['data', 'ints'],
      ['data', 'ints'],
      ['data', 'strings'],
    ]);
  });

  it('fails on a document that does not exist', async () => {
    serve({});
    await expect(readOptionalInteger('ints', 'premiumMaxTokens')).rejects.toThrow(
      MissingDocumentError,
    );
    await expect(readBoolean('bools', 'isOutage')).rejects.toThrow(
      'The settings document "bools" does not exist',
    );
  });

  it('yields no value for an absent field where the reader accepts none', async () => {
    serve({ ints: { versionNumber: 41 }, strings: {} });
    await expect(readOptionalInteger('ints', 'premiumMaxTokens')).resolves.toBeUndefined();
    await expect(readOptionalString('strings', 'apiKey')).resolves.toBeUndefined();
  });

  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    ['an absent boolean', () => readBoolean('bools', 'isOutage'), {}],
    ['a boolean stored as text', () => readBoolean('bools', 'isOutage'), { isOutage: 'true' }],
    ['an absent integer', () => readInteger('ints', 'versionNumber'), {}],
    ['a fractional number', () => readInteger('ints', 'versionNumber'), { versionNumber: 41.5 }],
    [
      'an integer stored as text',
      () => readInteger('ints', 'versionNumber'),
      { versionNumber: '41' },
    ],
    [
      'an optional integer of another type',
      () => readOptionalInteger('ints', 'premiumMaxTokens'),
      { premiumMaxTokens: true },
    ],
    [
      'an optional text of another type',
      () => readOptionalString('strings', 'apiKey'),
      { apiKey: 42 },
    ],
    ['a null field', () => readOptionalString('strings', 'apiKey'), { apiKey: null }],
  ])('fails with a type error on %s', async (_name, read, fields) => {
    getDocument.mockResolvedValue(fields);
    await expect(read()).rejects.toThrow(TypeError);
  });

  it.each<[string, unknown, string]>([
    ['a map holding the key', { value: 'sk-secret-1' }, 'a map'],
    ['a list holding the key', ['sk-secret-1'], 'a list'],
    ['a number', 1234567, 'an integer'],
    ['a fractional number', 12.5, 'a fractional number'],
    ['a boolean', true, 'a boolean'],
    ['a Firestore value of another kind', new Date(1_700_000_000_000), 'another Firestore type'],
  ])('names the kind of %s in a type error, never the value', async (_name, apiKey, kind) => {
    getDocument.mockResolvedValue({ apiKey });
    const failure = readOptionalString('strings', 'apiKey');

    await expect(failure).rejects.toThrow(
      new TypeError(`"apiKey" of "strings" should be a text, found ${kind}`),
    );
    const message = ((await failure.catch((error: unknown) => error)) as Error).message;
    expect(message).not.toMatch(/sk-secret|1234567|12\.5|true|2023/);
  });

  it('names a text where an integer was expected without quoting it', async () => {
    getDocument.mockResolvedValue({ versionNumber: 'sk-secret-1' });
    await expect(readInteger('ints', 'versionNumber')).rejects.toThrow(
      new TypeError('"versionNumber" of "ints" should be an integer, found a text'),
    );
  });

  it('passes a failed get on to the reader', async () => {
    getDocument.mockRejectedValue(
      new Error('Failed to get document because the client is offline.'),
    );
    await expect(readBoolean('bools', 'isOutage')).rejects.toThrow('client is offline');
  });
});
