// A follow-up's request on the wire: a real HTTP server on 127.0.0.1 as the service.
import {
  MAX_BODY_BYTES,
  MAX_EARLIER_ANSWER_BYTES,
  MAX_THREAD_BYTES,
  threadBytes,
  type ChatMessage,
} from '../../contract/chat';
import { completion, realFetch, reply, startChatServer } from '../testing/chatServer';
import { referenceProblems } from '../testing/chatReference';
import { DEFAULT_INSTRUCTIONS } from '../../contract/chat';
import { forgetInMemory } from '../storage/preferences';
import { resetPreferences, storedHistory } from '../testing/preferences';
import { serveDocuments } from '../testing/serveDocuments';
import { followUpsLeft, openAnswer, threadOf, type AnswerScreenOutcome } from './openAnswer';

jest.mock('../services/firestore');

const DEVELOPER = JSON.stringify({ role: 'developer', content: DEFAULT_INSTRUCTIONS });
const INSTALL_ID = '00112233445566778899aabbccddeeff';
const SAFETY_ID = (require('node:crypto') as typeof import('node:crypto'))
  .createHash('sha256')
  .update(INSTALL_ID)
  .digest('hex');

const server = startChatServer();
let screens = 0;
let answers: string[];

/** Opens an answer screen, after the answer screen `after` where given: its key and outcome. */
async function ask(
  question: string,
  after?: string,
  routeKey = `SubmitQuestion-thread-${++screens}`,
): Promise<{ key: string; outcome: AnswerScreenOutcome }> {
  const outcome = await openAnswer({ question, routeKey, after }, new AbortController().signal, {
    fetch: realFetch,
    origin: server.origin,
    timeoutMs: 2_000,
  });
  return { key: routeKey, outcome };
}

const bodies = () => server.received.map((received) => received.body.toString('utf8'));
const messagesOf = (body: string) => (JSON.parse(body) as { messages: ChatMessage[] }).messages;
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(async () => {
  jest.clearAllMocks();
  await resetPreferences({ ageBand: 'adult', aiConsent: true, installId: INSTALL_ID });
  serveDocuments({
    ints: { versionNumber: 41, premiumMaxTokens: 256, followUpLimit: 2 },
    strings: { apiKey: 'sk-test' },
  });
  answers = [];
  server.handler = (_request, response) =>
    reply(response, 200, completion(answers.shift() ?? 'More.'));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('a follow-up’s request', () => {
  it('sends the developer message, the earlier turns in order as the service wrote them, then the question', async () => {
    answers = ['**Four**: 2 + 2 = 4.\n"Done"', 'Counting: 1, 2, 3, 4.', 'Six.'];
    const first = await ask('What is 2 + 2?');
    const second = await ask('Why?', first.key);
    const third = await ask('And 3 + 3?', second.key);

    expect(third.outcome).toEqual({
      kind: 'answer',
      text: 'Six.',
      model: 'gpt-5.4-mini',
      followUpLimit: 2,
    });
    const exact =
      `{"model":"gpt-5.4-mini","messages":[${DEVELOPER},` +
      '{"role":"user","content":"What is 2 + 2?"},' +
      '{"role":"assistant","content":"**Four**: 2 + 2 = 4.\\n\\"Done\\""},' +
      '{"role":"user","content":"Why?"},' +
      '{"role":"assistant","content":"Counting: 1, 2, 3, 4."},' +
      '{"role":"user","content":"And 3 + 3?"}],' +
      `"max_completion_tokens":256,"store":false,"safety_identifier":"${SAFETY_ID}"}`;
    expect(bodies()[2]).toBe(exact);
    expect(referenceProblems('CreateChatCompletionRequest', JSON.parse(exact))).toEqual([]);
    // The first question's body is as it always was.
    expect(messagesOf(bodies()[0]!)).toEqual([
      JSON.parse(DEVELOPER),
      { role: 'user', content: 'What is 2 + 2?' },
    ]);
  });

  it('saves each answer as a history entry of its own, its question as typed', async () => {
    answers = ['A1', 'A2', 'A3'];
    const first = await ask('Q1');
    const second = await ask('Q2', first.key);
    await ask('Q3', second.key);
    await settle();

    expect(Object.values(await storedHistory()).sort()).toEqual(['Q1|A1', 'Q2|A2', 'Q3|A3']);
  });

  it.each<[string, number, number[]]>([
    ['a limit of 2', 2, [2, 1, 0]],
    ['a limit of 0', 0, [0]],
  ])('counts the follow-ups left under %s', async (_case, followUpLimit, left) => {
    serveDocuments({ ints: { followUpLimit }, strings: { apiKey: 'sk-test' } });
    let after: string | undefined;
    const seen: number[] = [];
    for (let screen = 0; screen < left.length; screen++) {
      after = (await ask('Q', after)).key;
      seen.push(followUpsLeft(after));
    }

    expect(seen).toEqual(left);
  });

  it('sends a long first answer cut in its middle, within the thread’s bounds', async () => {
    const long = 'Begin. ' + 'step 😀 "x"\n'.repeat(10_000) + ' End.';
    answers = [long];
    const first = await ask('Q1');
    await ask('Q2', first.key);

    const body = bodies()[1]!;
    const [, , cut] = messagesOf(body);
    expect(cut!.role).toBe('assistant');
    expect(cut!.content.startsWith('Begin. step 😀')).toBe(true);
    expect(cut!.content.endsWith('x"\n End.')).toBe(true);
    expect(cut!.content).toContain('…');
    expect(new TextEncoder().encode(cut!.content).byteLength).toBeLessThanOrEqual(
      MAX_EARLIER_ANSWER_BYTES,
    );
    expect(threadBytes(messagesOf(body).slice(1, -1))).toBeLessThanOrEqual(MAX_THREAD_BYTES);
    expect(Buffer.byteLength(body)).toBeLessThanOrEqual(MAX_BODY_BYTES);
    // The screen's thread keeps the answer whole; only the request is bounded.
    expect(threadOf(first.key)).toEqual([{ question: 'Q1', answer: long }]);
  });

  it('Try Again resends the same thread', async () => {
    answers = ['A1'];
    const first = await ask('Q1');
    server.handler = (_request, response) => reply(response, 500, 'Internal error');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const key = 'SubmitQuestion-try-again';
    const failed = await ask('Q2', first.key, key);
    expect(failed.outcome).toMatchObject({ kind: 'refused', statusCode: 500 });

    server.handler = (_request, response) => reply(response, 200, completion('A2'));
    const again = await ask('Q2', first.key, key);

    expect(again.outcome).toMatchObject({ kind: 'answer', text: 'A2' });
    expect(bodies()[2]).toBe(bodies()[1]);
  });

  it('Try Again sends the thread it first sent, even once the screen it follows is forgotten', async () => {
    answers = ['A1'];
    const first = await ask('Q1');
    server.handler = (_request, response) => reply(response, 500, 'Internal error');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const key = 'SubmitQuestion-outlived';
    await ask('Q2', first.key, key);
    // Nineteen answer screens later, the first is no longer kept (twenty are).
    server.handler = (_request, response) => reply(response, 200, completion('More.'));
    for (let n = 0; n < 19; n++) await ask(`Other ${n}`);
    expect(threadOf(first.key)).toBeUndefined();

    const again = await ask('Q2', first.key, key);

    expect(again.outcome).toMatchObject({ kind: 'answer' });
    expect(bodies().at(-1)).toBe(bodies()[1]);
  });

  it('a refused thread (an older relay, say) is refused as any question is', async () => {
    const first = await ask('Q1');
    server.handler = (_request, response) =>
      reply(
        response,
        400,
        '{"error":{"message":"Invalid \'messages\'.","type":"invalid_request_error","param":null,"code":"invalid_request"}}',
      );
    jest.spyOn(console, 'error').mockImplementation(() => {});

    const refused = await ask('Q2', first.key);

    expect(refused.outcome).toEqual({ kind: 'refused', statusCode: 400, reason: 'badRequest' });
  });

  it.each<[string, () => Promise<string | undefined>]>([
    ['an answer screen this run never met', async () => 'SubmitQuestion-never'],
    [
      'an answer screen forgotten with "Delete My Data"',
      async () => {
        const { key } = await ask('Q1');
        forgetInMemory();
        return key;
      },
    ],
  ])('a follow-up after %s sends nothing', async (_case, made) => {
    const after = await made();
    const sent = server.received.length;

    await expect(ask('Q2', after)).resolves.toEqual({
      outcome: { kind: 'noThread' },
      key: expect.any(String),
    });
    expect(server.received).toHaveLength(sent);
  });
});
