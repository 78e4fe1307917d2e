import { getDocumentData } from '../services/firestore';
import { DEFAULT_INSTRUCTIONS, DEFAULT_MODEL } from '../../contract/chat';
import { readSetting, readSettings, type SettingName } from './remoteSettings';

import { serveDocuments as serve } from '../testing/serveDocuments';
import { failedWith, freshSettingsReads, readAs } from '../testing/settingsReads';
import { documentRead, unreachable } from '../testing/firestore';

jest.mock('../services/firestore');

const getDocument = jest.mocked(getDocumentData);

const logged = freshSettingsReads();

describe('remote settings reader', () => {
  it('reads each field from its document in the collection "data", afresh every time', async () => {
    serve({
      bools: { isOutage: true },
      ints: { versionNumber: 42, premiumMaxTokens: 256, premiumQuestionLength: 300 },
      strings: { apiKey: 'sk-test', model: 'gpt-5.5', reasoningEffort: 'low' },
    });

    await expect(readSetting('isOutage')).resolves.toEqual(readAs(true));
    await expect(readSetting('versionNumber')).resolves.toEqual(readAs(42));
    await expect(readSetting('premiumMaxTokens')).resolves.toEqual(readAs(256));
    await expect(readSetting('premiumQuestionLength')).resolves.toEqual(readAs(300));
    await expect(readSettings(['apiKey', 'model', 'reasoningEffort'])).resolves.toEqual(
      readAs({
        apiKey: 'sk-test',
        model: 'gpt-5.5',
        reasoningEffort: 'low',
      }),
    );
    expect(getDocument.mock.calls).toEqual([
      ['data', 'bools'],
      ['data', 'ints'],
      ['data', 'ints'],
      ['data', 'ints'],
      ['data', 'strings'],
    ]);
  });

  it('reads each document once, in the order the names first need them, one after the other', async () => {
    const events: string[] = [];
    getDocument.mockImplementation(async (_collection, name) => {
      events.push(`get ${name}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
      events.push(`got ${name}`);
      return documentRead(name === 'ints' ? { premiumMaxTokens: 9 } : { apiKey: 'k' });
    });

    await expect(readSettings(['premiumMaxTokens', 'apiKey', 'model'])).resolves.toEqual(
      readAs({
        premiumMaxTokens: 9,
        apiKey: 'k',
        model: DEFAULT_MODEL,
      }),
    );
    expect(events).toEqual(['get ints', 'got ints', 'get strings', 'got strings']);
  });

  it('checks a document as soon as it arrives: a bad value stops the reads that follow', async () => {
    serve({ ints: { premiumMaxTokens: 'many' }, strings: {} });
    await expect(readSettings(['premiumMaxTokens', 'apiKey'])).resolves.toEqual(
      failedWith('should be'),
    );
    expect(getDocument.mock.calls).toEqual([['data', 'ints']]);
  });

  it('fails on a document that does not exist', async () => {
    serve({});
    await expect(readSetting('premiumMaxTokens')).resolves.toEqual(failedWith('does not exist'));
    await expect(readSetting('isOutage')).resolves.toEqual(
      failedWith('The settings document "bools" does not exist'),
    );
  });

  it('gives the fallback of an absent field where the app has one', async () => {
    serve({ ints: { versionNumber: 41 }, strings: {} });
    await expect(readSetting('premiumMaxTokens')).resolves.toEqual(readAs(undefined));
    await expect(readSettings(['apiKey', 'model', 'reasoningEffort'])).resolves.toEqual(
      readAs({
        apiKey: undefined,
        model: DEFAULT_MODEL,
        reasoningEffort: undefined,
      }),
    );
    expect(logged.warn).not.toHaveBeenCalled();
  });

  it.each<[string, SettingName, Record<string, unknown>]>([
    ['an absent boolean', 'isOutage', {}],
    ['a boolean stored as text', 'isOutage', { isOutage: 'true' }],
    ['an absent integer', 'versionNumber', {}],
    ['a fractional number', 'versionNumber', { versionNumber: 41.5 }],
    ['an integer stored as text', 'versionNumber', { versionNumber: '41' }],
    ['an optional integer of another type', 'premiumMaxTokens', { premiumMaxTokens: true }],
    ['an optional text of another type', 'apiKey', { apiKey: 42 }],
    ['a null field', 'apiKey', { apiKey: null }],
    ['an absent question length', 'premiumQuestionLength', {}],
  ])('fails with a type error on %s', async (_name, name, fields) => {
    getDocument.mockResolvedValue(documentRead(fields));
    await expect(readSetting(name)).resolves.toEqual(failedWith('should be'));
  });

  it.each([0, -3])(
    'fails on a question length of %d, which would lock the field',
    async (limit) => {
      getDocument.mockResolvedValue(documentRead({ premiumQuestionLength: limit }));
      await expect(readSetting('premiumQuestionLength')).resolves.toEqual(
        failedWith(
          `"premiumQuestionLength" of "ints" cannot be used: ${limit} is below one character`,
        ),
      );
    },
  );

  it.each<[string, unknown, number | undefined]>([
    ['1', 1, 1],
    ['128000', 128_000, 128_000],
    ['0', 0, undefined],
    ['-5', -5, undefined],
    ['128001', 128_001, undefined],
    ['1e21', 1e21, undefined],
  ])(
    'takes a token limit of %s only from 1 to 128000, else leaves it out',
    async (_n, value, expected) => {
      getDocument.mockResolvedValue(documentRead({ premiumMaxTokens: value }));
      await expect(readSetting('premiumMaxTokens')).resolves.toEqual(readAs(expected));
      if (expected === undefined) {
        expect(logged.warn).toHaveBeenCalledWith(
          expect.stringContaining('"premiumMaxTokens" of "ints" is not used: '),
        );
      } else {
        expect(logged.warn).not.toHaveBeenCalled();
      }
    },
  );

  it.each<[string, unknown, number, string | undefined]>([
    ['absent', undefined, 3, undefined],
    ['0 (no follow-ups)', 0, 0, undefined],
    ['10', 10, 10, undefined],
    ['11', 11, 3, 'is not used: an integer outside 0 to 10'],
    ['-1', -1, 3, 'is not used: an integer outside 0 to 10'],
    ['2.5', 2.5, 3, 'should be an integer, found a fractional number; it is not used'],
    ['a text', '7', 3, 'should be an integer, found a text; it is not used'],
    ['an empty text', '', 3, 'should be an integer, found an empty text; it is not used'],
    ['a list', [7], 3, 'should be an integer, found a list; it is not used'],
    ['null', null, 3, 'should be an integer, found null; it is not used'],
  ])('reads "followUpLimit" %s as %j', async (_name, limit, expected, why) => {
    getDocument.mockResolvedValue(
      documentRead(limit === undefined ? {} : { followUpLimit: limit }),
    );
    await expect(readSetting('followUpLimit')).resolves.toEqual(readAs(expected));
    if (why === undefined) {
      expect(logged.warn).not.toHaveBeenCalled();
    } else {
      expect(logged.warn).toHaveBeenCalledWith(`"followUpLimit" of "ints" ${why}`);
      // By its kind, never its value.
      expect(JSON.stringify(logged.warn.mock.calls)).not.toMatch(/2\.5|"7"|-1\b|\b11\b/);
    }
  });

  it.each<[string, unknown, string, string]>([
    ['empty', '', DEFAULT_MODEL, 'is not used: it is empty'],
    ['only white space', ' \t\n', DEFAULT_MODEL, 'is not used: it is empty'],
    ['a number', 5, DEFAULT_MODEL, 'should be a text, found an integer; it is not used'],
    ['a map', { name: 'gpt-5.5' }, DEFAULT_MODEL, 'should be a text, found a map'],
  ])(
    'asks the default model when "model" is %s, and says why',
    async (_n, model, expected, why) => {
      getDocument.mockResolvedValue(documentRead({ model }));
      await expect(readSetting('model')).resolves.toEqual(readAs(expected));
      expect(logged.warn).toHaveBeenCalledWith(
        expect.stringContaining(`"model" of "strings" ${why}`),
      );
      expect(JSON.stringify(logged.warn.mock.calls)).not.toContain('gpt-5.5');
    },
  );

  it.each<[string, unknown, string, number]>([
    ['absent', undefined, DEFAULT_INSTRUCTIONS, 0],
    ['a text of its own', 'Answer in French.', 'Answer in French.', 0],
    ['the empty text (no developer message)', '', '', 0],
    ['a number', 5, DEFAULT_INSTRUCTIONS, 1],
    ['a map', { text: 'Answer in French.' }, DEFAULT_INSTRUCTIONS, 1],
  ])('reads "instructions" %s as %j', async (_name, instructions, expected, warnings) => {
    getDocument.mockResolvedValue(documentRead(instructions === undefined ? {} : { instructions }));
    await expect(readSetting('instructions')).resolves.toEqual(readAs(expected));
    expect(logged.warn).toHaveBeenCalledTimes(warnings);
    expect(JSON.stringify(logged.warn.mock.calls)).not.toContain('French');
  });

  it('asks the named model, without the white space around it', async () => {
    getDocument.mockResolvedValue(documentRead({ model: ' gpt-5.5\n' }));
    await expect(readSetting('model')).resolves.toEqual(readAs('gpt-5.5'));
  });

  it.each<[unknown, string | undefined]>([
    ['none', 'none'],
    ['minimal', 'minimal'],
    ['xhigh', 'xhigh'],
    ['High', undefined],
    ['extreme', undefined],
    ['', undefined],
    [3, undefined],
    [['low'], undefined],
  ])('takes a reasoning effort of %j only when the service knows it', async (effort, expected) => {
    getDocument.mockResolvedValue(documentRead({ reasoningEffort: effort }));
    await expect(readSetting('reasoningEffort')).resolves.toEqual(readAs(expected));
    expect(logged.warn).toHaveBeenCalledTimes(expected === undefined ? 1 : 0);
  });

  it.each<[string, unknown, string]>([
    ['a map holding the key', { value: 'sk-secret-1' }, 'a map'],
    ['a list holding the key', ['sk-secret-1'], 'a list'],
    ['a number', 1234567, 'an integer'],
    ['a fractional number', 12.5, 'a fractional number'],
    ['a boolean', true, 'a boolean'],
    ['a Firestore value of another kind', new Date(1_700_000_000_000), 'another Firestore type'],
  ])('names the kind of %s in a type error, never the value', async (_name, apiKey, kind) => {
    getDocument.mockResolvedValue(documentRead({ apiKey }));
    const failure = readSetting('apiKey');

    await expect(failure).resolves.toEqual(
      failedWith(`"apiKey" of "strings" should be a text, found ${kind}`),
    );
    const read = await failure;
    expect(!read.ok && read.problem).not.toMatch(/sk-secret|1234567|12\.5|true|2023/);
  });

  it('names a text where an integer was expected without quoting it', async () => {
    getDocument.mockResolvedValue(documentRead({ versionNumber: 'sk-secret-1' }));
    await expect(readSetting('versionNumber')).resolves.toEqual(
      failedWith('"versionNumber" of "ints" should be an integer, found a text'),
    );
  });

  it('passes a failed get on to the reader', async () => {
    getDocument.mockResolvedValue(
      unreachable(new Error('Failed to get document because the client is offline.')),
    );
    await expect(readSetting('isOutage')).resolves.toEqual(failedWith('client is offline'));
  });
});
