import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { config } from '../config';
import type { ChatReply, ChatRequestInit } from '../services/chatCompletions';
import { copyText } from '../services/clipboard';
import { getDocumentData } from '../services/firestore';
import { renderQuestionStack } from '../testing/questionStack';
import { serveDocuments, type Documents } from '../testing/serveDocuments';
import { resetPreferences, storedPreferences } from '../testing/renderScreen';

jest.mock('../services/firestore', () => ({ getDocumentData: jest.fn() }));
jest.mock('../services/clipboard', () => ({ copyText: jest.fn() }));

const getDocument = jest.mocked(getDocumentData);
const KEY = 'sk-secret-key-123';

const settings: Documents = {
  ints: { versionNumber: 41, premiumMaxTokens: 256, premiumQuestionLength: 300 },
  strings: { apiKey: KEY },
};

interface Sent {
  url: string;
  init: ChatRequestInit;
}

let sent: Sent[];
let respond: () => Promise<ChatReply>;
const platformFetch = globalThis.fetch;

function reply(status: number, body: string): ChatReply {
  return { status, arrayBuffer: async () => new TextEncoder().encode(body).buffer };
}

const completion = (content: unknown) =>
  JSON.stringify({ choices: [{ index: 0, message: { role: 'assistant', content } }] });

function answerWith(status: number, body: string) {
  respond = async () => reply(status, body);
}

/** Holds the reply back until the test lets it through. */
function holdReply() {
  let release!: (value: ChatReply) => void;
  respond = () => new Promise((resolve) => (release = resolve));
  return async (status: number, body: string) => {
    await act(async () => release(reply(status, body)));
  };
}

/** Lets pending promises and short timers run. */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

async function openAnswer(question = 'What is 2 + 2?', options = {}) {
  const app = await renderQuestionStack(options);
  await app.push('SubmitQuestion', { question });
  return app;
}

let logs: jest.SpyInstance[];

/** Every line the screen wrote to the console, as text. */
function logged(): string {
  return logs
    .flatMap((spy) => spy.mock.calls.flat())
    .map((part) => (part instanceof Error ? `${part.name}: ${part.message}` : String(part)))
    .join('\n');
}

beforeEach(async () => {
  jest.clearAllMocks();
  await resetPreferences();
  serveDocuments(settings);
  sent = [];
  answerWith(200, completion('Four.'));
  globalThis.fetch = jest.fn(async (url: string, init: ChatRequestInit) => {
    sent.push({ url, init });
    return respond();
  }) as unknown as typeof fetch;
  jest.mocked(copyText).mockResolvedValue(true);
  logs = (['log', 'warn', 'error'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => {}),
  );
});

afterEach(() => {
  expect(logged()).not.toContain(KEY);
  jest.restoreAllMocks();
});

afterAll(() => {
  globalThis.fetch = platformFetch;
});

describe('SubmitQuestion', () => {
  it('logs the size class and the next key, reads both settings in turn, then posts once', async () => {
    const events = serveDocuments(settings);
    const release = holdReply();
    const before = Date.now();
    await openAnswer('Größe of "x"?\n');

    await waitFor(() => expect(sent).toHaveLength(1));
    expect(events).toEqual(['get ints', 'got ints', 'get strings', 'got strings']);
    const lines = logs[0]!.mock.calls.map(([line]) => String(line));
    expect(lines).toEqual([expect.stringMatching(/^Width\d/), expect.stringMatching(/^Key: /)]);
    const stamp = Number(lines[1]!.replace('Key: question_', ''));
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Date.now());

    const [{ url, init }] = sent as [Sent];
    expect(url).toBe('https://api.openai.com/v1/chat/completions');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: `Bearer ${KEY}`,
    });
    expect(init.body).toBe(
      '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":"Größe of \\"x\\"?\\n"}],"max_tokens":256}',
    );

    expect(screen.getByText('Loading Answer')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toEqual([]);

    await release(200, completion('Four, as 2 + 2 = 4.'));
    expect(screen.queryByText('Loading Answer')).not.toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Question' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Answer' })).toBeOnTheScreen();
    expect(screen.getByDisplayValue('Größe of "x"?\n')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('Four, as 2 + 2 = 4.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Copy Answer' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Done' })).toBeOnTheScreen();
    expect(screen.queryByText(new RegExp(KEY))).not.toBeOnTheScreen();

    await waitFor(async () =>
      expect(Object.entries(await storedPreferences())).toEqual([
        [expect.stringMatching(/^question_\d{13}$/), 'Größe of "x"?\n|Four, as 2 + 2 = 4.'],
      ]),
    );
  });

  it('sends "Bearer " and a null token limit when both settings are absent', async () => {
    serveDocuments({ ints: { versionNumber: 41 }, strings: {} });
    await openAnswer();

    await screen.findByDisplayValue('Four.');
    expect(sent[0]?.init.headers.Authorization).toBe('Bearer ');
    expect(JSON.parse(sent[0]!.init.body)).toEqual({
      model: 'gpt-3.5-turbo',
      messages: [{ role: 'user', content: 'What is 2 + 2?' }],
      max_tokens: null,
    });
  });

  it.each([
    ['an empty question', '', 'An answer to nothing.'],
    ['an empty answer', 'Say nothing.', ''],
  ])('shows %s but saves no history entry', async (_name, question, answer) => {
    answerWith(200, completion(answer));
    await openAnswer(question);

    await screen.findByRole('button', { name: 'Copy Answer' });
    expect(JSON.parse(sent[0]!.init.body).messages[0].content).toBe(question);
    expect(screen.getAllByDisplayValue(answer).length).toBeGreaterThan(0);
    await settle();
    expect(await storedPreferences()).toEqual({});
  });

  it('copies the whole answer to the clipboard, waiting for it, and shows nothing more', async () => {
    const answer = `${'A long answer line.\n'.repeat(200)}| a | b |\n😀 the end`;
    answerWith(200, completion(answer));
    let taken!: (value: boolean) => void;
    jest.mocked(copyText).mockReturnValue(new Promise((resolve) => (taken = resolve)));
    await openAnswer();

    const copy = await screen.findByRole('button', { name: 'Copy Answer' });

    const pressing = fireEvent.press(copy);
    await waitFor(() => expect(copyText).toHaveBeenCalledWith(answer));
    taken(true);
    await pressing;
    expect(screen.queryByText(/copied/i)).not.toBeOnTheScreen();
    expect(screen.getByDisplayValue(answer)).toBeOnTheScreen();
  });

  it('pushes a new Home with every press of "Done"; back returns to the answer', async () => {
    const app = await openAnswer();
    await fireEvent.press(await screen.findByRole('button', { name: 'Done' }));
    expect(app.stack()).toEqual(['Home', 'SubmitQuestion', 'Home']);

    await app.back();
    expect(screen.getByDisplayValue('Four.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(app.stack()).toEqual(['Home', 'SubmitQuestion', 'Home']);
    expect(sent).toHaveLength(1);
  });

  it('shows its top bar with the back arrow only: no title and no shadow', async () => {
    await openAnswer();
    const [, header] = screen.container.queryAll(
      (node) => node.type === 'RNSScreenStackHeaderConfig',
    );
    expect(header?.props).toMatchObject({ title: '', hideShadow: true });
  });

  it.each([
    ['light', false, '#000000'],
    ['dark', true, '#FFFFFF'],
  ])('draws the loading dots in the %s theme in %s', async (_name, dark, colour) => {
    holdReply();
    await openAnswer('q', { dark });

    const dots = screen.getAllByTestId('wave-dot');
    expect(dots.length).toBeGreaterThan(1);
    for (const dot of dots) expect(dot).toHaveStyle({ backgroundColor: colour });
    expect(screen.getByText('Loading Answer')).toHaveStyle({ color: colour, fontSize: 40 });
  });
});

describe('SubmitQuestion after a failure', () => {
  it.each<[string, () => void, RegExp, string | undefined]>([
    [
      'a settings read that fails',
      () => getDocument.mockRejectedValue(new Error('client is offline')),
      /could not load its settings/,
      'client is offline',
    ],
    [
      'a missing "strings" document',
      () => serveDocuments({ ints: settings.ints }),
      /could not load its settings/,
      'The settings document "strings" does not exist',
    ],
    [
      '"premiumMaxTokens" stored as text',
      () => serveDocuments({ ...settings, ints: { premiumMaxTokens: '256' } }),
      /could not load its settings/,
      undefined,
    ],
    [
      'a settings read that never ends',
      () => {
        jest.replaceProperty(config, 'answerTimeoutMs', 50);
        getDocument.mockReturnValue(new Promise(() => {}));
      },
      /could not load its settings/,
      undefined,
    ],
  ])('after %s says so, sends nothing and saves nothing', async (_name, arrange, message, log) => {
    arrange();
    await openAnswer();

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeOnTheScreen();
    expect(screen.queryByText('Loading Answer')).not.toBeOnTheScreen();
    expect(sent).toEqual([]);
    if (log) expect(logged()).toContain(log);
    expect(await storedPreferences()).toEqual({});
  });

  it.each<[string, () => void, RegExp, string]>([
    [
      'no connection',
      () => (respond = () => Promise.reject(new TypeError('Network request failed'))),
      /could not reach the answer service/,
      'Network request failed',
    ],
    [
      'status 401',
      () => answerWith(401, '{"error":{"message":"Incorrect API key"}}'),
      /turned the question down \(error 401\)/,
      'http.post error: statusCode= 401',
    ],
    [
      'status 500',
      () => answerWith(500, 'Internal error'),
      /\(error 500\)/,
      'http.post error: statusCode= 500',
    ],
    [
      'a reply without choices[0].message.content',
      () => answerWith(200, '{"choices":[]}'),
      /could not read/,
      'choices[0].message.content',
    ],
    [
      'a reply that is not JSON',
      () => answerWith(200, '<html>Bad gateway</html>'),
      /could not read/,
      'not JSON',
    ],
    [
      'no reply within the time limit',
      () => {
        jest.replaceProperty(config, 'answerTimeoutMs', 50);
        respond = () => new Promise(() => {});
      },
      /did not reply in time/,
      'within 50 ms',
    ],
  ])('after %s says so and saves nothing', async (_name, arrange, message, log) => {
    arrange();
    await openAnswer();

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeOnTheScreen();
    expect(sent).toHaveLength(1);
    expect(logged()).toContain(log);
    await settle();
    expect(await storedPreferences()).toEqual({});
  });

  it('runs the whole sequence again on "Try Again" and then shows the answer', async () => {
    const events = serveDocuments(settings);
    answerWith(401, '{}');
    await openAnswer();
    const retry = await screen.findByRole('button', { name: 'Try Again' });

    const release = holdReply();
    await fireEvent.press(retry);
    expect(screen.getByText('Loading Answer')).toBeOnTheScreen();
    await release(200, completion('Four.'));
    expect(screen.getByDisplayValue('Four.')).toBeOnTheScreen();
    expect(events.filter((event) => event.startsWith('get'))).toEqual([
      'get ints',
      'get strings',
      'get ints',
      'get strings',
    ]);
    expect(sent).toHaveLength(2);
    await waitFor(async () =>
      expect(Object.values(await storedPreferences())).toEqual(['What is 2 + 2?|Four.']),
    );
  });
});

describe('SubmitQuestion once closed', () => {
  it('never sends a request that was not yet sent', async () => {
    let release!: (fields: Record<string, unknown>) => void;
    getDocument.mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    const app = await renderQuestionStack();
    await app.push('SubmitQuestion', { question: 'q' });
    await app.back();

    await act(async () => release({ premiumMaxTokens: 10 }));
    await settle();
    expect(app.stack()).toEqual(['Home']);
    expect(sent).toEqual([]);
  });

  it('lets a sent request run on, and neither shows nor saves its late reply', async () => {
    const release = holdReply();
    const app = await renderQuestionStack();
    await app.push('SubmitQuestion', { question: 'q' });
    await waitFor(() => expect(sent).toHaveLength(1));
    await app.back();

    expect(sent[0]?.init.signal.aborted).toBe(false);
    await release(200, completion('Too late.'));
    await settle();
    expect(screen.queryByDisplayValue('Too late.')).not.toBeOnTheScreen();
    expect(await storedPreferences()).toEqual({});
    expect(logged()).not.toMatch(/Error/);
  });
});
