import type { ChatRequestInit, FetchFunction } from '../services/chatCompletions';
import { getDocumentData } from '../services/firestore';
import {
  closedOrigin,
  completion,
  realFetch,
  reply,
  startChatServer,
  type Handler,
} from '../testing/chatServer';
import { resetPreferences, storedPreferences } from '../testing/preferences';
import { serveDocuments, type Documents } from '../testing/serveDocuments';
import { answerQuestion, type AnswerOutcome } from './answerQuestion';

jest.mock('../services/firestore', () => ({ getDocumentData: jest.fn() }));

const getDocument = jest.mocked(getDocumentData);
const KEY = 'sk-secret-key-123';
const settings: Documents = {
  ints: { versionNumber: 41, premiumMaxTokens: 256, premiumQuestionLength: 300 },
  strings: { apiKey: KEY },
};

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

function ask(
  question = 'What is 2 + 2?',
  signal = new AbortController().signal,
  options: { origin?: string; timeoutMs?: number } = {},
): Promise<AnswerOutcome> {
  return answerQuestion(question, signal, {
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
  await resetPreferences();
  serveDocuments(settings);
  sent = [];
  logs = (['log', 'warn', 'error'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => {}),
  );
});

afterEach(() => {
  expect(logged()).not.toContain(KEY);
  jest.restoreAllMocks();
});

describe('answerQuestion', () => {
  it('reads both settings in turn, posts once, and saves the answered question', async () => {
    const events = serveDocuments(settings);
    server.handler = (request, response) => {
      events.push('post');
      reply(response, 200, completion('Four, as 2 + 2 = 4.'));
    };

    await expect(ask('Größe of "x"?\n')).resolves.toEqual({
      kind: 'answer',
      text: 'Four, as 2 + 2 = 4.',
    });

    expect(events).toEqual(['get ints', 'got ints', 'get strings', 'got strings', 'post']);
    expect(sent[0]?.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: `Bearer ${KEY}`,
    });
    expect(server.received[0]?.body.toString('utf8')).toBe(
      '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":"Größe of \\"x\\"?\\n"}],"max_tokens":256}',
    );
    await settle();
    expect(Object.entries(await storedPreferences())).toEqual([
      [expect.stringMatching(/^question_\d{13}$/), 'Größe of "x"?\n|Four, as 2 + 2 = 4.'],
    ]);
  });

  it('sends "Bearer " and a null token limit when both settings are absent', async () => {
    serveDocuments({ ints: { versionNumber: 41 }, strings: {} });

    await expect(ask()).resolves.toEqual({ kind: 'answer', text: 'Four.' });
    expect(sent[0]?.headers.Authorization).toBe('Bearer ');
    expect(JSON.parse(server.received[0]!.body.toString('utf8'))).toEqual({
      model: 'gpt-3.5-turbo',
      messages: [{ role: 'user', content: 'What is 2 + 2?' }],
      max_tokens: null,
    });
  });

  it.each([
    ['an empty question', '', 'An answer to nothing.'],
    ['an empty answer', 'Say nothing.', ''],
  ])('answers %s but saves no history entry', async (_name, question, answer) => {
    server.handler = (_request, response) => reply(response, 200, completion(answer));

    await expect(ask(question)).resolves.toEqual({ kind: 'answer', text: answer });
    expect(JSON.parse(server.received[0]!.body.toString('utf8')).messages[0].content).toBe(
      question,
    );
    await settle();
    expect(await storedPreferences()).toEqual({});
  });
});

describe('answerQuestion when the settings cannot be read', () => {
  it.each<[string, () => void, string | undefined]>([
    [
      'a settings read that fails',
      () => getDocument.mockRejectedValue(new Error('client is offline')),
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
    expect(await storedPreferences()).toEqual({});
  });
});

describe('answerQuestion when the request fails', () => {
  const answering =
    (status: number, body: string): Handler =>
    (_request, response) =>
      reply(response, status, body);

  it.each<[string, Handler, AnswerOutcome, string]>([
    [
      'status 401',
      answering(401, '{"error":{"message":"Incorrect API key"}}'),
      { kind: 'status', statusCode: 401 },
      'http.post error: statusCode= 401',
    ],
    [
      'status 500',
      answering(500, 'Internal error'),
      { kind: 'status', statusCode: 500 },
      'http.post error: statusCode= 500',
    ],
    [
      'a reply without choices[0].message.content',
      answering(200, '{"choices":[]}'),
      { kind: 'malformed' },
      'choices[0].message.content',
    ],
    [
      'a reply that is not JSON',
      answering(200, '<html>Bad gateway</html>'),
      { kind: 'malformed' },
      'not JSON',
    ],
    ['no reply within the time limit', () => {}, { kind: 'timeout' }, 'within 100 ms'],
    [
      'a connection dropped before the reply',
      (_request, response) => response.socket?.destroy(),
      { kind: 'network' },
      'ChatNetworkError',
    ],
  ])('after %s fails as it says and saves nothing', async (_name, handler, outcome, log) => {
    server.handler = handler;

    await expect(ask('q', undefined, { timeoutMs: 100 })).resolves.toEqual(outcome);
    expect(server.received).toHaveLength(1);
    expect(logged()).toContain(log);
    await settle();
    expect(await storedPreferences()).toEqual({});
  });

  it('refuses a key that no header can hold, sending nothing and logging no part of it', async () => {
    serveDocuments({ ...settings, strings: { apiKey: `${KEY}\r\nX-Injected: 1` } });

    await expect(ask()).resolves.toEqual({ kind: 'unusableKey' });
    expect(server.received).toEqual([]);
    expect(logged()).toContain('InvalidApiKeyError');
    expect(logged()).not.toContain('X-Injected');
  });

  it('fails as "network" when nothing listens', async () => {
    await expect(ask('q', undefined, { origin: await closedOrigin() })).resolves.toEqual({
      kind: 'network',
    });
  });
});

describe('answerQuestion once given up', () => {
  it('never sends a request that was not yet sent', async () => {
    let release!: (fields: Record<string, unknown>) => void;
    getDocument.mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    const controller = new AbortController();

    const answering = ask('q', controller.signal);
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
    expect(await storedPreferences()).toEqual({});
    expect(logged()).not.toMatch(/Error/);
  });
});
