import type { ServerResponse } from 'node:http';
import { inspect } from 'node:util';

import type { ChatCompletionCreateParamsNonStreaming } from 'openai/resources/chat/completions';

import {
  MAX_ERROR_BYTES,
  MAX_REPLY_BYTES,
  chatRequestHeaders,
  requestAnswer,
  type AnswerRequest,
  type ChatOutcome,
  type FetchFunction,
  type RefusalReason,
} from './index';
import {
  closedOrigin,
  completion,
  realFetch,
  reply,
  startChatServer,
} from '../../testing/chatServer';
import { refusalBody, refusals, serviceError } from '../../testing/chatService.mjs';

const server = startChatServer();
const elsewhere = startChatServer('127.0.0.2');

let errors: jest.SpyInstance;
let outcomes: ChatOutcome[];

/** What the failure logged; each failure logs one line. */
function logged(): string {
  return errors.mock.calls.map((call) => call.map(String).join(' ')).join('\n');
}

beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  outcomes = [];
});

afterEach(() => {
  // Each failure is logged once, an answer not at all.
  const failures = outcomes.filter((outcome) => outcome.kind !== 'answer');
  expect(errors).toHaveBeenCalledTimes(failures.length);
  jest.restoreAllMocks();
});

const answer = (text: string, finishReason: string | undefined = 'stop'): ChatOutcome => ({
  kind: 'answer',
  text,
  finishReason,
});

/** A hashed installation id as the app sends it: 64 hex digits. */
const SAFETY_ID = 'c0ffee'.padEnd(64, '0');

async function ask(request: Partial<AnswerRequest> = {}): Promise<ChatOutcome> {
  const outcome = await requestAnswer({
    question: 'What is 2 + 2?',
    model: 'gpt-5.4-mini',
    maxTokens: 256,
    safetyIdentifier: SAFETY_ID,
    apiKey: 'sk-test',
    fetch: realFetch,
    origin: server.origin,
    ...request,
  });
  outcomes.push(outcome);
  return outcome;
}

describe('the request', () => {
  it('posts the compact body, member by member, with both headers', async () => {
    await expect(ask({ reasoningEffort: 'low' })).resolves.toEqual(answer('Four.'));

    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/v1/chat/completions');
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request?.headers.authorization).toBe('Bearer sk-test');
    expect(request?.body.toString('utf8')).toBe(
      '{"model":"gpt-5.4-mini","messages":[{"role":"user","content":"What is 2 + 2?"}],' +
        `"max_completion_tokens":256,"reasoning_effort":"low","store":false,"safety_identifier":"${SAFETY_ID}"}`,
    );
    // The service's own types take the body as it is (and the lint refuses deprecated fields).
    const expected = {
      model: 'gpt-5.4-mini',
      messages: [{ role: 'user', content: 'What is 2 + 2?' }],
      max_completion_tokens: 256,
      reasoning_effort: 'low',
      store: false,
      safety_identifier: SAFETY_ID,
    } satisfies ChatCompletionCreateParamsNonStreaming;
    expect(JSON.parse(request!.body.toString('utf8'))).toEqual(expected);
  });

  it('writes quotes, backslashes, line breaks and letters beyond ASCII as valid JSON in UTF-8', async () => {
    await ask({ question: 'Say "hi" \\ then\nGröße\t😀 "end"' });

    const expected =
      '{"model":"gpt-5.4-mini","messages":[{"role":"user",' +
      '"content":"Say \\"hi\\" \\\\ then\\nGröße\\t😀 \\"end\\""}],"max_completion_tokens":256,' +
      `"store":false,"safety_identifier":"${SAFETY_ID}"}`;
    expect(server.received[0]?.body.equals(Buffer.from(expected, 'utf8'))).toBe(true);
    expect(server.received[0]?.headers['content-length']).toBe(String(Buffer.byteLength(expected)));
  });

  it.each([
    [
      'before the question, as a developer message',
      'Answer in plain text.',
      '[{"role":"developer","content":"Answer in plain text."},{"role":"user","content":"Hi"}]',
    ],
    ['not at all when they are empty', '', '[{"role":"user","content":"Hi"}]'],
  ])('sends instructions %s', async (_name, instructions, messages) => {
    await ask({ question: 'Hi', instructions, maxTokens: undefined });

    expect(server.received[0]?.body.toString('utf8')).toBe(
      `{"model":"gpt-5.4-mini","messages":${messages},"store":false,"safety_identifier":"${SAFETY_ID}"}`,
    );
  });

  it('leaves out a token limit and a reasoning effort that are not given', async () => {
    await ask({ question: '', maxTokens: undefined, model: 'gpt-5.5' });

    expect(server.received[0]?.body.toString('utf8')).toBe(
      `{"model":"gpt-5.5","messages":[{"role":"user","content":""}],"store":false,"safety_identifier":"${SAFETY_ID}"}`,
    );
  });

  it('sends "Bearer " and nothing after it for an absent key', async () => {
    expect(chatRequestHeaders(undefined).Authorization).toBe('Bearer ');

    // The service refuses it; HTTP drops the trailing blank of a header value on the wire.
    await expect(ask({ apiKey: undefined })).resolves.toMatchObject({ statusCode: 401 });
    expect(logged()).toContain('statusCode= 401');
    expect(server.received[0]?.headers.authorization).toBe('Bearer');
  });

  it('goes to https on the configured host by default', async () => {
    const calls: string[] = [];
    const recording: FetchFunction = async (url) => {
      calls.push(url);
      return {
        status: 200,
        arrayBuffer: async () => new TextEncoder().encode(completion('ok')).buffer,
      };
    };

    await expect(
      requestAnswer({
        question: 'q',
        model: 'gpt-5.4-mini',
        safetyIdentifier: SAFETY_ID,
        fetch: recording,
      }),
    ).resolves.toEqual(answer('ok'));
    expect(calls).toEqual(['https://api.openai.com/v1/chat/completions']);
  });
});

describe('the reply', () => {
  it.each<[string, string | undefined]>([
    ['no Content-Type', undefined],
    ['a Content-Type without charset', 'application/json'],
    ['another charset', 'application/json; charset=iso-8859-1'],
    ['UTF-16 named', 'text/plain; charset=utf-16'],
  ])('is read as UTF-8 with %s', async (_name, contentType) => {
    const text = 'Größe: 42 — “quoted” 😀\nnew line';
    server.handler = (_request, response) =>
      reply(response, 200, Buffer.from(completion(text), 'utf8'), contentType);

    await expect(ask()).resolves.toEqual(answer(text));
  });

  // Whether an empty answer will do is the flow's to say (it does not); here it comes as sent.
  it.each<[string, string, ChatOutcome]>([
    ['empty, the token limit spent', completion('', 'length'), answer('', 'length')],
    ['only white space', completion(' \n\t '), answer(' \n\t ', 'stop')],
    [
      'empty, with no finish_reason',
      '{"choices":[{"message":{"content":""}}]}',
      { kind: 'answer', text: '', finishReason: undefined },
    ],
  ])('is handed on with its finish reason when the answer is %s', async (_name, body, outcome) => {
    server.handler = (_request, response) => reply(response, 200, body);
    await expect(ask()).resolves.toEqual(outcome);
  });

  it.each<[string, string]>([
    ['with part of an answer', completion('The first step is to', 'content_filter')],
    ['with no answer at all', completion(null, 'content_filter')],
  ])('is withheld when the content filter stopped it, %s', async (_name, body) => {
    server.handler = (_request, response) => reply(response, 200, body);
    await expect(ask()).resolves.toEqual({ kind: 'withheld' });
    expect(logged()).toContain('finish_reason "content_filter"');
  });

  it("is the model's refusal when content is null and refusal holds its reason", async () => {
    server.handler = (_request, response) =>
      reply(response, 200, refusalBody(" I can't help with that request. \n"));

    await expect(ask()).resolves.toEqual({
      kind: 'declined',
      refusal: "I can't help with that request.",
    });
  });

  it('keeps an answer cut at the token limit', async () => {
    server.handler = (_request, response) =>
      reply(response, 200, completion('Four, bec', 'length'));
    await expect(ask()).resolves.toEqual(answer('Four, bec', 'length'));
  });

  it.each([401, 500, 201, 429])(
    'fails on status %d with the status in the message',
    async (status) => {
      server.handler = (_request, response) =>
        reply(response, status, '{"error":{"message":"Incorrect API key provided"}}');

      await expect(ask()).resolves.toMatchObject({ kind: 'refused', statusCode: status });
      expect(logged()).toContain(`http.post error: statusCode= ${status}`);
    },
  );

  it.each<[string, string | Buffer]>([
    ['a body that is not JSON', '<html>Bad gateway</html>'],
    ['an empty body', ''],
    ['a body that is not UTF-8', Buffer.from([0x7b, 0x22, 0xe9, 0x22, 0x7d])],
    ['no "choices"', '{"object":"chat.completion"}'],
    ['empty "choices"', '{"choices":[]}'],
    ['"choices" that is not a list', '{"choices":{"0":{"message":{"content":"x"}}}}'],
    ['no "message"', '{"choices":[{"index":0}]}'],
    ['a null content', completion(null)],
    ['a number for content', completion(42)],
    ['a JSON text that is not an object', '"Four."'],
  ])('fails as malformed with %s', async (_name, body) => {
    server.handler = (_request, response) => reply(response, 200, body);
    await expect(ask()).resolves.toEqual({ kind: 'malformed' });
  });

  it('fails as a network failure when nothing listens', async () => {
    await expect(ask({ origin: await closedOrigin() })).resolves.toEqual({ kind: 'network' });
  });

  it('fails as a network failure when the connection drops before the reply', async () => {
    server.handler = (_request, response) => response.socket?.destroy();
    await expect(ask()).resolves.toEqual({ kind: 'network' });
  });
});

describe('time limit', () => {
  it('gives up after the time limit and drops the connection', async () => {
    let closed!: () => void;
    const connectionClosed = new Promise<void>((resolve) => (closed = resolve));
    server.handler = (_request, response) => response.on('close', closed);

    await expect(ask({ timeoutMs: 100 })).resolves.toEqual({ kind: 'timeout' });
    await connectionClosed;
    expect(logged()).toBe('No reply from the chat-completions service within 100 ms');
  });

  it('gives up when the body stalls after the status has come', async () => {
    server.handler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"choices":[');
    };
    await expect(ask({ timeoutMs: 100 })).resolves.toEqual({ kind: 'timeout' });
  });

  it('also gives up on a fetch that ignores its signal', async () => {
    const deaf: FetchFunction = () => new Promise(() => {});
    await expect(ask({ fetch: deaf, timeoutMs: 50 })).resolves.toEqual({ kind: 'timeout' });
  });
});

describe('refusals', () => {
  const KEY = 'sk-proj-secret-777';

  it.each<[string, { status: number; body: string }, RefusalReason, string]>([
    [
      'a model that is gone',
      refusals.modelNotFound('gpt-5.4-mini'),
      'modelGone',
      'code "model_not_found", type "invalid_request_error", model "gpt-5.4-mini"): The model `gpt-5.4-mini` does not exist',
    ],
    [
      'a field the model refuses',
      refusals.unsupportedParameter('max_tokens'),
      'badRequest',
      'code "unsupported_parameter", type "invalid_request_error", model "gpt-5.4-mini"): Unsupported parameter: \'max_tokens\'',
    ],
    [
      'no quota left',
      refusals.insufficientQuota(),
      'noCredit',
      'code "insufficient_quota", type "insufficient_quota"',
    ],
    ['a rate limit', refusals.rateLimited(), 'busy', 'code "rate_limit_exceeded", type "requests"'],
    [
      'a refused key, its message quoting the key',
      serviceError(
        401,
        `Incorrect API key provided: ${KEY}.`,
        'invalid_request_error',
        'invalid_api_key',
      ),
      'keyRefused',
      'code "invalid_api_key", type "invalid_request_error", model "gpt-5.4-mini"): Incorrect API key provided: [key].',
    ],
    [
      'a refused key, its message quoting it masked',
      serviceError(
        401,
        'Incorrect API key provided: sk-\u2026*****6789.',
        'invalid_request_error',
        'invalid_api_key',
      ),
      'keyRefused',
      'model "gpt-5.4-mini"): Incorrect API key provided: [key].',
    ],
    [
      'a server error with no error object',
      { status: 502, body: '<html>Bad gateway</html>' },
      'serviceTrouble',
      'statusCode= 502 (code none, type none, model "gpt-5.4-mini")',
    ],
  ])(
    'reads %s from the error object and names it in the log',
    async (_name, refusal, reason, log) => {
      server.handler = (_request, response) => reply(response, refusal.status, refusal.body);

      await expect(ask({ apiKey: KEY })).resolves.toEqual({
        kind: 'refused',
        statusCode: refusal.status,
        reason,
      });
      expect(logged()).toContain(`http.post error: statusCode= ${refusal.status} (`);
      expect(logged()).toContain(log);
      expect(logged()).not.toContain(KEY);
    },
  );

  it.each<[string, Record<string, string | null>, string]>([
    ['code', { code: `bad_key_${KEY}` }, '(code "bad_key_[key]", type "invalid_request_error"'],
    ['type', { type: KEY }, '(code none, type "[key]"'],
    [
      'param',
      { param: `Authorization: Bearer ${KEY}` },
      '(code none, type "invalid_request_error"',
    ],
    [
      'every member',
      { message: `Key ${KEY} refused`, type: `${KEY}!`, code: `-${KEY}-`, param: KEY },
      '(code "-[key]-", type "[key]!", model "gpt-5.4-mini"): Key [key] refused',
    ],
  ])('keeps the key out of the log when %s quotes it', async (_name, members, log) => {
    const error = { message: 'Refused.', type: 'invalid_request_error', code: null, param: null };
    server.handler = (_request, response) =>
      reply(response, 401, JSON.stringify({ error: { ...error, ...members } }));

    await expect(ask({ apiKey: KEY })).resolves.toMatchObject({ kind: 'refused', statusCode: 401 });
    expect(logged()).toContain(log);
    // What the console shows of each thing logged, hidden members and all.
    const shown = errors.mock.calls.flat().map((part) => inspect(part, { showHidden: true }));
    expect(shown.join('\n')).not.toContain(KEY);
  });

  it('points the maker at the model setting when the model is gone', async () => {
    await ask({ model: 'gpt-3.5-turbo' });
    expect(logged()).toMatch(
      /^http\.post error: statusCode= 404 .*model "gpt-3\.5-turbo".*the field "model" of data\/strings$/,
    );
  });

  it('reads an error object of up to 16 kB, and no further', async () => {
    const padded = (bytes: number) => {
      const frame = refusals.modelNotFound('').body;
      return refusals.modelNotFound('x'.repeat(bytes - Buffer.byteLength(frame))).body;
    };
    server.handler = (_request, response) => reply(response, 400, padded(MAX_ERROR_BYTES));
    await expect(ask()).resolves.toMatchObject({ reason: 'modelGone' });

    server.handler = (_request, response) => reply(response, 400, padded(MAX_ERROR_BYTES + 1));
    await expect(ask()).resolves.toMatchObject({ statusCode: 400, reason: 'badRequest' });
  });
});

describe('redirects', () => {
  it.each([301, 302, 307, 308])(
    'refuses a %d to another host, which sees neither the question nor the key',
    async (status) => {
      server.handler = (_request, response) => {
        response.writeHead(status, { Location: `${elsewhere.origin}/v1/chat/completions` });
        response.end();
      };

      await expect(ask()).resolves.toEqual({ kind: 'network' });
      expect(server.received).toHaveLength(1);
      expect(elsewhere.received).toEqual([]);
      expect(logged()).toContain(
        'The chat-completions request failed: fetch failed: unexpected redirect',
      );
    },
  );

  it('refuses a reply that a client followed to another address anyway', async () => {
    const following: FetchFunction = async (url, init) => {
      const followed = await realFetch(url.replace(server.origin, elsewhere.origin), init);
      return {
        status: followed.status,
        redirected: true,
        arrayBuffer: () => followed.arrayBuffer(),
      };
    };
    await expect(ask({ fetch: following })).resolves.toEqual({ kind: 'network' });
    expect(logged()).toMatch(/redirect \(status 200\) was refused/);
  });

  it('asks the platform not to follow', async () => {
    const seen: string[] = [];
    const recording: FetchFunction = (url, init) => {
      seen.push(init.redirect);
      return realFetch(url, init);
    };
    await expect(ask({ fetch: recording })).resolves.toEqual(answer('Four.'));
    expect(seen).toEqual(['error']);
  });
});

/** Resolves true once the server's side of the response has closed, false after `ms`. */
function closedWithin(response: ServerResponse, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    response.on('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** Writes 64 KB chunks for as long as the connection stays open. */
function endless(response: ServerResponse, status: number) {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  const pump = () => {
    if (response.destroyed) return;
    if (response.write(chunk)) setImmediate(pump);
    else response.once('drain', pump);
  };
  response.write('{"choices":[{"message":{"content":"');
  pump();
}

describe('the service key', () => {
  it.each([
    ['a line break', 'sk-abc\nX-Injected: 1'],
    ['a carriage return', 'sk-abc\rdef'],
    ['a NUL', 'sk-abc\u0000def'],
    ['an escape sequence', 'sk-abc\u001b[31mdef'],
    ['DEL', 'sk-abc\u007fdef'],
    ['a Latin-1 letter', 'sk-clé-def'],
    ['a letter beyond Latin-1', 'sk-€uro-def'],
    ['an emoji', 'sk-😀-def'],
  ])('with %s is refused before sending, without being quoted', async (_name, apiKey) => {
    const outcome = await ask({ apiKey });

    expect(outcome).toEqual({ kind: 'unusableKey' });
    expect(logged()).toContain('cannot be sent in a request header');
    expect(logged()).not.toContain('sk-abc');
    expect(logged()).not.toContain('-def');
    expect(server.received).toEqual([]);
  });

  it('passes printable ASCII, spaces and tabs through as they are', async () => {
    await expect(ask({ apiKey: 'sk-proj_AZaz09-~!#$%&*+./:;=?@^`| a\tb' })).resolves.toEqual(
      answer('Four.'),
    );
    expect(server.received[0]?.headers.authorization).toBe(
      'Bearer sk-proj_AZaz09-~!#$%&*+./:;=?@^`| a\tb',
    );
  });

  it('is not quoted by a network failure whose client error quotes the headers', async () => {
    // undici names an invalid header value in its error; this client copies the credential
    // into such a header, as a client that echoes its request would.
    const quoting: FetchFunction = (url, init) =>
      realFetch(url, {
        ...init,
        headers: { ...init.headers, 'X-Copy': `${init.headers.Authorization}\u0000` },
      });
    const outcome = await ask({ apiKey: 'sk-secret-123', fetch: quoting });

    expect(outcome).toEqual({ kind: 'network' });
    expect(logged()).toContain('invalid header value');
    expect(logged()).not.toContain('sk-secret-123');
  });

  it("keeps the platform's reason in a network failure", async () => {
    server.handler = (_request, response) => response.socket?.destroy();
    await expect(ask()).resolves.toEqual({ kind: 'network' });
    expect(logged()).toMatch(/request failed: fetch failed: \w/);
  });
});

describe('bounded replies', () => {
  it('drops the connection of a failed status at once instead of reading its endless body', async () => {
    let closed!: Promise<boolean>;
    server.handler = (_request, response) => {
      closed = closedWithin(response, 2000);
      endless(response, 500);
    };

    await expect(ask({ timeoutMs: 10_000 })).resolves.toMatchObject({ kind: 'refused' });
    await expect(closed).resolves.toBe(true);
  });

  it('stops reading an endless status-200 body at the limit, as a reply too large', async () => {
    let closed!: Promise<boolean>;
    server.handler = (_request, response) => {
      closed = closedWithin(response, 5000);
      endless(response, 200);
    };

    await expect(ask({ timeoutMs: 10_000 })).resolves.toEqual({ kind: 'tooLarge' });
    expect(logged()).toBe(
      `The reply is longer than ${MAX_REPLY_BYTES} bytes; it was not read further`,
    );
    await expect(closed).resolves.toBe(true);
  });

  /** A status-200 reply of exactly `bytes` bytes whose answer is a run of "x". */
  function completionOf(bytes: number): Buffer {
    const frame = completion('').length;
    return Buffer.from(completion('x'.repeat(bytes - frame)), 'utf8');
  }

  it('reads a reply of exactly the limit, and refuses one byte more', async () => {
    const exact = completionOf(MAX_REPLY_BYTES);
    expect(exact.byteLength).toBe(MAX_REPLY_BYTES);
    server.handler = (_request, response) => reply(response, 200, exact);
    const read = await ask();
    expect(read.kind === 'answer' && read.text).toHaveLength(
      MAX_REPLY_BYTES - completion('').length,
    );

    server.handler = (_request, response) =>
      reply(response, 200, completionOf(MAX_REPLY_BYTES + 1));
    await expect(ask()).resolves.toEqual({ kind: 'tooLarge' });
  });

  it('refuses an over-long body from a platform that gives no stream', async () => {
    const whole: FetchFunction = async () => ({
      status: 200,
      arrayBuffer: async () => new Uint8Array(completionOf(MAX_REPLY_BYTES + 1)).buffer,
    });
    await expect(ask({ fetch: whole })).resolves.toEqual({ kind: 'tooLarge' });
  });
});
