import { inspect } from 'node:util';

import type { ChatRequestInit, FetchFunction } from '../services/chat';
import { getDocumentData } from '../services/firestore';
import { completion, realFetch, reply, startChatServer } from '../testing/chatServer';
import { DEFAULT_INSTRUCTIONS } from '../../contract/chat';
import { referenceProblems } from '../testing/chatReference';
import { resetPreferences, storedHistory, storedPreferences } from '../testing/preferences';
import { storeAgeBand } from '../storage/ageBand';
import { withdrawConsent } from '../storage/consent';
import { serveDocuments, type Documents } from '../testing/serveDocuments';
import { openAnswer, type AnswerScreenOutcome } from './openAnswer';
import { documentRead, unreachable } from '../testing/firestore';

jest.mock('../services/firestore');

/** The developer message of the built-in instructions, as the body writes it. */
const DEVELOPER = JSON.stringify({ role: 'developer', content: DEFAULT_INSTRUCTIONS });
const getDocument = jest.mocked(getDocumentData);
const KEY = 'sk-secret-key-123';
const settings: Documents = {
  ints: { versionNumber: 41, premiumMaxTokens: 256, premiumQuestionLength: 300 },
  strings: { apiKey: KEY },
};

const INSTALL_ID = '00112233445566778899aabbccddeeff';
const SAFETY_ID = (require('node:crypto') as typeof import('node:crypto'))
  .createHash('sha256')
  .update(INSTALL_ID)
  .digest('hex');
const SAFETY = `"safety_identifier":"${SAFETY_ID}"`;

const server = startChatServer();
let sent: ChatRequestInit[];
// Records what the flow hands to fetch, before HTTP normalises it on the wire.
const recordingFetch: FetchFunction = (url, init) => {
  sent.push(init);
  return realFetch(url, init);
};

let logs: jest.SpyInstance[];
function logged(): string {
  return logs
    .flatMap((spy) => spy.mock.calls.flat())
    .map((part) => (part instanceof Error ? `${part.name}: ${part.message}` : String(part)))
    .join('\n');
}

let screens = 0;

/** Opens a new answer screen for the question, as the app does, and gives its outcome. */
function ask(
  question = 'What is 2 + 2?',
  signal = new AbortController().signal,
  options: { origin?: string; timeoutMs?: number } = {},
): Promise<AnswerScreenOutcome> {
  screens += 1;
  return openAnswer({ question, routeKey: `SubmitQuestion-asking-${screens}` }, signal, {
    fetch: recordingFetch,
    origin: server.origin,
    timeoutMs: 2_000,
    ...options,
  });
}

/** Lets the background history write land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(async () => {
  jest.clearAllMocks();
  await resetPreferences({ ageBand: 'adult', aiConsent: true, installId: INSTALL_ID });
  serveDocuments(settings);
  sent = [];
  logs = (['log', 'warn', 'error'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => {}),
  );
});

afterEach(() => {
  expect(logged()).not.toContain(KEY);
  // What a console shows of a logged error: its members too.
  const shown = logs.flatMap((spy) => spy.mock.calls.flat()).map((part) => inspect(part));
  expect(shown.join('\n')).not.toContain(KEY);
  // The installation's id and its hash are never logged.
  expect(logged()).not.toContain(INSTALL_ID);
  expect(logged()).not.toContain(SAFETY_ID);
  jest.restoreAllMocks();
});

describe('openAnswer', () => {
  it('reads both settings in turn, posts once, and saves the answered question', async () => {
    const events = serveDocuments(settings);
    server.handler = (request, response) => {
      events.push('post');
      reply(response, 200, completion('Four, as 2 + 2 = 4.'));
    };

    await expect(ask('Größe of "x"?\n')).resolves.toEqual({
      kind: 'answer',
      text: 'Four, as 2 + 2 = 4.',
      model: 'gpt-5.4-mini',
      followUpLimit: 3,
    });

    expect(events).toEqual(['get ints', 'got ints', 'get strings', 'got strings', 'post']);
    expect(sent[0]?.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: `Bearer ${KEY}`,
    });
    expect(server.received[0]?.body.toString('utf8')).toBe(
      `{"model":"gpt-5.4-mini","messages":[${DEVELOPER},{"role":"user","content":"Größe of \\"x\\"?\\n"}],"max_completion_tokens":256,"store":false,${SAFETY}}`,
    );
    await settle();
    expect(Object.entries(await storedHistory())).toEqual([
      [expect.stringMatching(/^question_\d{13}$/), 'Größe of "x"?\n|Four, as 2 + 2 = 4.'],
    ]);
  });

  it('sends "Bearer " when the key is absent, and names the refusal', async () => {
    serveDocuments({ ints: { versionNumber: 41 }, strings: {} });

    await expect(ask()).resolves.toEqual({
      kind: 'refused',
      statusCode: 401,
      reason: 'keyRefused',
    });
    expect(sent[0]?.headers.Authorization).toBe('Bearer ');
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['all settings absent', {}, {}, '{"model":"gpt-5.4-mini",MESSAGES}'],
    [
      'a model, an effort and a token limit',
      { premiumMaxTokens: 128_000 },
      { model: 'gpt-5.5', reasoningEffort: 'minimal' },
      '{"model":"gpt-5.5",MESSAGES,"max_completion_tokens":128000,"reasoning_effort":"minimal"}',
    ],
    [
      'a blank model',
      { premiumMaxTokens: 1 },
      { model: '  ' },
      '{"model":"gpt-5.4-mini",MESSAGES,"max_completion_tokens":1}',
    ],
    ['a model that is not text', {}, { model: 54 }, '{"model":"gpt-5.4-mini",MESSAGES}'],
    ['an unknown effort', {}, { reasoningEffort: 'extreme' }, '{"model":"gpt-5.4-mini",MESSAGES}'],
    [
      'instructions of its own',
      {},
      { instructions: 'Answer in French.' },
      '{"model":"gpt-5.4-mini","messages":[{"role":"developer","content":"Answer in French."},QUESTION]}',
    ],
    [
      'empty instructions: the question alone',
      {},
      { instructions: '' },
      '{"model":"gpt-5.4-mini","messages":[QUESTION]}',
    ],
    [
      'instructions that are not text',
      {},
      { instructions: ['Answer in French.'] },
      '{"model":"gpt-5.4-mini",MESSAGES}',
    ],
    ['a token limit of 0', { premiumMaxTokens: 0 }, {}, '{"model":"gpt-5.4-mini",MESSAGES}'],
    ['a token limit of -5', { premiumMaxTokens: -5 }, {}, '{"model":"gpt-5.4-mini",MESSAGES}'],
    ['a token limit of 1e21', { premiumMaxTokens: 1e21 }, {}, '{"model":"gpt-5.4-mini",MESSAGES}'],
    [
      'a token limit of 128001',
      { premiumMaxTokens: 128_001 },
      {},
      '{"model":"gpt-5.4-mini",MESSAGES}',
    ],
  ])('sends the exact body with %s', async (_name, ints, strings, body) => {
    serveDocuments({ ints: { versionNumber: 41, ...ints }, strings: { apiKey: KEY, ...strings } });

    const exact = body
      .replace('MESSAGES', `"messages":[${DEVELOPER},QUESTION]`)
      .replace('QUESTION', '{"role":"user","content":"What is 2 + 2?"}')
      .replace(/\}$/, `,"store":false,${SAFETY}}`);
    const { model } = JSON.parse(exact) as { model: string };
    await expect(ask()).resolves.toEqual({
      kind: 'answer',
      text: 'Four.',
      model,
      followUpLimit: 3,
    });
    expect(server.received[0]?.body.toString('utf8')).toBe(exact);
    expect(referenceProblems('CreateChatCompletionRequest', JSON.parse(exact))).toEqual([]);
  });

  it('answers an empty question but saves no history entry', async () => {
    server.handler = (_request, response) =>
      reply(response, 200, completion('An answer to nothing.'));

    await expect(ask('')).resolves.toEqual({
      kind: 'answer',
      text: 'An answer to nothing.',
      model: 'gpt-5.4-mini',
      followUpLimit: 3,
    });
    expect(JSON.parse(server.received[0]!.body.toString('utf8')).messages.at(-1).content).toBe('');
    await settle();
    expect(await storedHistory()).toEqual({});
  });
});

describe('openAnswer when the settings cannot be read', () => {
  it.each<[string, () => void, string | undefined]>([
    [
      'a settings read that fails',
      () => getDocument.mockResolvedValue(unreachable(new Error('client is offline'))),
      'client is offline',
    ],
    [
      'a missing "strings" document',
      () => serveDocuments({ ints: settings.ints }),
      'The settings document "strings" does not exist',
    ],
    [
      '"premiumMaxTokens" stored as text',
      () => serveDocuments({ ...settings, ints: { premiumMaxTokens: '256' } }),
      '"premiumMaxTokens"',
    ],
    [
      'a settings read that never ends',
      () => getDocument.mockReturnValue(new Promise(() => {})),
      '50 ms',
    ],
  ])('after %s fails as "settings", sending and saving nothing', async (_name, arrange, log) => {
    arrange();

    await expect(ask('q', undefined, { timeoutMs: 50 })).resolves.toEqual({ kind: 'settings' });
    expect(server.received).toEqual([]);
    if (log) expect(logged()).toContain(log);
    expect(await storedHistory()).toEqual({});
  });
});

// How the flow meets each failure of the answer service is flows/fetchAnswer.test.ts's, with the
// service replaced; how each comes about over HTTP is services/chat/index.test.ts's.

describe('openAnswer once given up', () => {
  it('never sends a request that was not yet sent', async () => {
    let release!: (fields: Record<string, unknown>) => void;
    getDocument.mockReturnValueOnce(
      new Promise((resolve) => (release = (fields) => resolve(documentRead(fields)))),
    );
    const controller = new AbortController();

    const answering = ask('q', controller.signal);
    await settle();
    controller.abort();
    release({ premiumMaxTokens: 10 });

    await expect(answering).resolves.toEqual({ kind: 'cancelled' });
    await settle();
    expect(server.received).toEqual([]);
    expect(getDocument).toHaveBeenCalledTimes(1);
  });

  it('lets a sent request run on, and neither answers with nor saves its late reply', async () => {
    const controller = new AbortController();
    server.handler = (_request, response) => {
      controller.abort();
      reply(response, 200, completion('Too late.'));
    };

    await expect(ask('q', controller.signal)).resolves.toEqual({ kind: 'cancelled' });
    expect(sent[0]?.signal.aborted).toBe(false);
    await settle();
    expect(await storedHistory()).toEqual({});
    expect(logged()).not.toMatch(/Error/);
  });
});

describe('openAnswer without consent', () => {
  it.each<[string, Record<string, boolean | string>]>([
    ['never given', {}],
    ['stored as false', { aiConsent: false }],
    ['stored as a text', { aiConsent: 'true' }],
  ])('sends nothing and reads nothing when consent is %s', async (_situation, stored) => {
    await resetPreferences({ ageBand: 'teen', ...stored });
    await expect(ask()).resolves.toEqual({ kind: 'noConsent' });
    expect(server.received).toEqual([]);
    expect(getDocument).not.toHaveBeenCalled();
  });

  it('sends nothing when consent is withdrawn while the settings are read', async () => {
    let release!: (fields: Record<string, unknown>) => void;
    getDocument.mockReturnValueOnce(
      new Promise((resolve) => (release = (fields) => resolve(documentRead(fields)))),
    );
    const answering = ask();
    await settle();
    await withdrawConsent();
    release({ premiumMaxTokens: 10 });

    await expect(answering).resolves.toEqual({ kind: 'noConsent' });
    await settle();
    expect(server.received).toEqual([]);
    expect(await storedHistory()).toEqual({});
  });
});

describe('openAnswer without an age group of 13 or over', () => {
  it.each<[string, Record<string, boolean | string>, AnswerScreenOutcome]>([
    ['no age group', {}, { kind: 'noAgeBand' }],
    ['a damaged age group', { ageBand: 'Adult' }, { kind: 'noAgeBand' }],
    ['an age group that is not text', { ageBand: true }, { kind: 'noAgeBand' }],
    ['a child', { ageBand: 'child' }, { kind: 'child' }],
  ])(
    'sends nothing and reads nothing for %s, consent or not',
    async (_situation, stored, outcome) => {
      await resetPreferences({ aiConsent: true, ...stored });
      await expect(ask()).resolves.toEqual(outcome);
      expect(server.received).toEqual([]);
      expect(getDocument).not.toHaveBeenCalled();
      expect(await storedPreferences()).not.toHaveProperty('installId');
    },
  );

  it('sends nothing when the age group becomes a child while the settings are read', async () => {
    let release!: (fields: Record<string, unknown>) => void;
    getDocument.mockReturnValueOnce(
      new Promise((resolve) => (release = (fields) => resolve(documentRead(fields)))),
    );
    const answering = ask();
    await settle();
    await storeAgeBand('child');
    release({ premiumMaxTokens: 10 });

    await expect(answering).resolves.toEqual({ kind: 'child' });
    await settle();
    expect(server.received).toEqual([]);
    expect(await storedHistory()).toEqual({});
  });
});

describe('the safety identifier', () => {
  it("is made with the first request, kept, and sent as the body's last member", async () => {
    await resetPreferences({ ageBand: 'adult', aiConsent: true });
    server.handler = (_request, response) => reply(response, 200, completion('Four.'));

    await ask();
    const installId = (await storedPreferences())['installId'];
    expect(installId).toMatch(/^[0-9a-f]{32}$/);
    const hash = (require('node:crypto') as typeof import('node:crypto'))
      .createHash('sha256')
      .update(installId as string)
      .digest('hex');
    await ask();

    const bodies = server.received.map(({ body }) => JSON.parse(body.toString('utf8')) as object);
    expect(bodies).toHaveLength(2);
    for (const body of bodies) {
      expect(Object.entries(body).at(-1)).toEqual(['safety_identifier', hash]);
    }
    expect(logged()).not.toContain(installId);
    expect(logged()).not.toContain(hash);
  });

  it('is not made for a question that is not sent', async () => {
    await resetPreferences({ ageBand: 'adult' });
    await expect(ask()).resolves.toEqual({ kind: 'noConsent' });
    expect(await storedPreferences()).not.toHaveProperty('installId');
  });
});
