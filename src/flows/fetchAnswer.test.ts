import { requestAnswer, type ChatOutcome } from '../services/chat';
import { openedStore, resetPreferences, storedHistory } from '../testing/preferences';
import { serveDocuments } from '../testing/serveDocuments';
import { openAnswer, type AnswerScreenOutcome } from './openAnswer';

jest.mock('../services/chat');
jest.mock('../services/firestore');

// The flow with the answer service replaced: what it makes of each outcome the service gives.
// How each outcome comes about over HTTP, and its log line, is the service's own test
// (services/chat/index.test.ts); the request the flow sends is openAnswer.request.test.ts's.

const service = jest.mocked(requestAnswer);

let screens = 0;
function ask(question = 'What is 2 + 2?'): Promise<AnswerScreenOutcome> {
  screens += 1;
  return openAnswer(
    { question, routeKey: `SubmitQuestion-failing-${screens}` },
    new AbortController().signal,
  );
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

let logs: jest.SpyInstance[];
const logged = () =>
  logs
    .flatMap((spy) => spy.mock.calls.flat())
    .map(String)
    .join('\n');

beforeEach(async () => {
  jest.clearAllMocks();
  await resetPreferences({ ageBand: 'adult', aiConsent: true, installId: 'a'.repeat(32) });
  serveDocuments({ ints: { premiumMaxTokens: 256 }, strings: { apiKey: 'sk-test' } });
  logs = (['log', 'warn', 'error'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => {}),
  );
});

afterEach(() => jest.restoreAllMocks());

describe('openAnswer when the answer service fails', () => {
  it.each<[string, ChatOutcome]>([
    ['its key refused (401)', { kind: 'refused', statusCode: 401, reason: 'keyRefused' }],
    ['its trouble (500)', { kind: 'refused', statusCode: 500, reason: 'serviceTrouble' }],
    ['no credit left', { kind: 'refused', statusCode: 429, reason: 'noCredit' }],
    ['a rate limit', { kind: 'refused', statusCode: 429, reason: 'busy' }],
    ['a field the model refuses', { kind: 'refused', statusCode: 400, reason: 'badRequest' }],
    ['a model it no longer serves', { kind: 'refused', statusCode: 404, reason: 'modelGone' }],
    ['an answer the content filter stopped', { kind: 'withheld' }],
    [
      "the model's refusal",
      { kind: 'declined', refusal: "I'm sorry, but I can't help with that." },
    ],
    ['a redirect, or nothing listening', { kind: 'network' }],
    ['the time limit', { kind: 'timeout' }],
    ['a reply too large', { kind: 'tooLarge' }],
    ['a reply with no answer in it', { kind: 'malformed' }],
    ['a key no header can hold', { kind: 'unusableKey' }],
  ])('after %s gives its outcome, logs nothing more and saves nothing', async (_name, failure) => {
    service.mockResolvedValueOnce(failure);

    await expect(ask()).resolves.toEqual(failure);

    expect(service).toHaveBeenCalledTimes(1);
    // The service logged it once; the flow adds no warning or error of its own.
    const [, warn, error] = logs;
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    await settle();
    expect(await storedHistory()).toEqual({});
  });
});

describe('openAnswer when the service sends an empty answer', () => {
  it.each<[string, string, string | undefined, string]>([
    ['the token limit spent', '', 'length', 'finish_reason "length", max_completion_tokens 256'],
    ['no finish_reason', ' ', undefined, 'finish_reason none, max_completion_tokens 256'],
  ])(
    'after %s is "empty", logged with why, and saved nowhere',
    async (_name, text, reason, log) => {
      service.mockResolvedValueOnce({ kind: 'answer', text, finishReason: reason });

      await expect(ask()).resolves.toEqual({ kind: 'empty' });

      expect(logged()).toContain(`The answer service sent an empty answer (${log})`);
      await settle();
      expect(await storedHistory()).toEqual({});
      expect((await openedStore()).getKeys()).not.toContain(expect.stringMatching(/^question_/));
    },
  );
});
