import type { ServerResponse } from 'node:http';

import {
  AnswerTimeoutError,
  ChatNetworkError,
  ChatStatusError,
  InvalidApiKeyError,
  MAX_REPLY_BYTES,
  MalformedReplyError,
  RequestCancelledError,
  chatRequestHeaders,
  requestAnswer,
  type AnswerRequest,
  type FetchFunction,
} from './chatCompletions';
import { closedOrigin, completion, realFetch, reply, startChatServer } from '../testing/chatServer';

const server = startChatServer();

function ask(request: Partial<AnswerRequest> = {}) {
  return requestAnswer({
    question: 'What is 2 + 2?',
    maxTokens: 256,
    apiKey: 'sk-test',
    fetch: realFetch,
    origin: server.origin,
    ...request,
  });
}

describe('the request', () => {
  it('posts the compact body, member by member, with both headers', async () => {
    await expect(ask()).resolves.toBe('Four.');

    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/v1/chat/completions');
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request?.headers.authorization).toBe('Bearer sk-test');
    expect(request?.body.toString('utf8')).toBe(
      '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":"What is 2 + 2?"}],"max_tokens":256}',
    );
  });

  it('writes quotes, backslashes, line breaks and letters beyond ASCII as valid JSON in UTF-8', async () => {
    await ask({ question: 'Say "hi" \\ then\nGröße\t😀 "end"' });

    const expected =
      '{"model":"gpt-3.5-turbo","messages":[{"role":"user",' +
      '"content":"Say \\"hi\\" \\\\ then\\nGröße\\t😀 \\"end\\""}],"max_tokens":256}';
    expect(server.received[0]?.body.equals(Buffer.from(expected, 'utf8'))).toBe(true);
    expect(server.received[0]?.headers['content-length']).toBe(String(Buffer.byteLength(expected)));
  });

  it('sends null for an absent token limit and an empty question as it is', async () => {
    await ask({ question: '', maxTokens: undefined });

    expect(server.received[0]?.body.toString('utf8')).toBe(
      '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":""}],"max_tokens":null}',
    );
  });

  it('sends "Bearer " and nothing after it for an absent key', async () => {
    expect(chatRequestHeaders(undefined).Authorization).toBe('Bearer ');

    await ask({ apiKey: undefined });
    // HTTP drops the trailing blank of a header value on the wire.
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

    await requestAnswer({ question: 'q', fetch: recording });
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
    const answer = 'Größe: 42 — “quoted” 😀\nnew line';
    server.handler = (_request, response) =>
      reply(response, 200, Buffer.from(completion(answer), 'utf8'), contentType);

    await expect(ask()).resolves.toBe(answer);
  });

  it('gives an empty answer when the content is empty', async () => {
    server.handler = (_request, response) => reply(response, 200, completion(''));
    await expect(ask()).resolves.toBe('');
  });

  it.each([401, 500, 201, 429])(
    'fails on status %d with the status in the message',
    async (status) => {
      server.handler = (_request, response) =>
        reply(response, status, '{"error":{"message":"Incorrect API key provided"}}');

      const failure = ask();
      await expect(failure).rejects.toThrow(ChatStatusError);
      await expect(failure).rejects.toThrow(`http.post error: statusCode= ${status}`);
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
    await expect(ask()).rejects.toThrow(MalformedReplyError);
  });

  it('fails as a network failure when nothing listens', async () => {
    await expect(ask({ origin: await closedOrigin() })).rejects.toThrow(ChatNetworkError);
  });

  it('fails as a network failure when the connection drops before the reply', async () => {
    server.handler = (_request, response) => response.socket?.destroy();
    await expect(ask()).rejects.toThrow(ChatNetworkError);
  });
});

describe('time limit and cancel', () => {
  it('gives up after the time limit and drops the connection', async () => {
    let closed!: () => void;
    const connectionClosed = new Promise<void>((resolve) => (closed = resolve));
    server.handler = (_request, response) => response.on('close', closed);

    await expect(ask({ timeoutMs: 100 })).rejects.toThrow(AnswerTimeoutError);
    await connectionClosed;
  });

  it('gives up when the body stalls after the status has come', async () => {
    server.handler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"choices":[');
    };
    await expect(ask({ timeoutMs: 100 })).rejects.toThrow(AnswerTimeoutError);
  });

  it('gives up when the caller cancels while the reply is on its way', async () => {
    const controller = new AbortController();
    server.handler = () => controller.abort();

    await expect(ask({ signal: controller.signal })).rejects.toThrow(RequestCancelledError);
  });

  it('sends nothing once the caller has cancelled', async () => {
    const controller = new AbortController();
    controller.abort();

    await expect(ask({ signal: controller.signal })).rejects.toThrow(RequestCancelledError);
    expect(server.received).toEqual([]);
  });

  it('also gives up on a fetch that ignores its signal', async () => {
    const deaf: FetchFunction = () => new Promise(() => {});
    await expect(ask({ fetch: deaf, timeoutMs: 50 })).rejects.toThrow(AnswerTimeoutError);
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
    const failure = ask({ apiKey });

    await expect(failure).rejects.toThrow(InvalidApiKeyError);
    const error = (await failure.catch((caught: unknown) => caught)) as Error;
    expect(error.message).not.toContain('sk-abc');
    expect(error.message).not.toContain('-def');
    expect(String(Object.values(error))).not.toContain('def');
    expect(server.received).toEqual([]);
  });

  it('passes printable ASCII, spaces and tabs through as they are', async () => {
    await ask({ apiKey: 'sk-proj_AZaz09-~!#$%&*+./:;=?@^`| a\tb' });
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
    const failure = ask({ apiKey: 'sk-secret-123', fetch: quoting });

    await expect(failure).rejects.toThrow(ChatNetworkError);
    const error = (await failure.catch((caught: unknown) => caught)) as Error;
    expect(error.message).toContain('invalid header value');
    expect(error.message).not.toContain('sk-secret-123');
    expect(JSON.stringify(Object.entries(error))).not.toContain('sk-secret-123');
  });

  it("keeps the platform's reason in a network failure", async () => {
    server.handler = (_request, response) => response.socket?.destroy();
    await expect(ask()).rejects.toThrow(/request failed: fetch failed: \w/);
  });
});

describe('bounded replies', () => {
  it('drops the connection of a failed status at once instead of reading its endless body', async () => {
    let closed!: Promise<boolean>;
    server.handler = (_request, response) => {
      closed = closedWithin(response, 2000);
      endless(response, 500);
    };

    await expect(ask({ timeoutMs: 10_000 })).rejects.toThrow(ChatStatusError);
    await expect(closed).resolves.toBe(true);
  });

  it('stops reading an endless status-200 body at the limit, as a malformed reply', async () => {
    let closed!: Promise<boolean>;
    server.handler = (_request, response) => {
      closed = closedWithin(response, 5000);
      endless(response, 200);
    };

    await expect(ask({ timeoutMs: 10_000 })).rejects.toThrow(MalformedReplyError);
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
    await expect(ask()).resolves.toHaveLength(MAX_REPLY_BYTES - completion('').length);

    server.handler = (_request, response) =>
      reply(response, 200, completionOf(MAX_REPLY_BYTES + 1));
    await expect(ask()).rejects.toThrow(MalformedReplyError);
  });

  it('refuses an over-long body from a platform that gives no stream', async () => {
    const whole: FetchFunction = async () => ({
      status: 200,
      arrayBuffer: async () => new Uint8Array(completionOf(MAX_REPLY_BYTES + 1)).buffer,
    });
    await expect(ask({ fetch: whole })).rejects.toThrow(MalformedReplyError);
  });
});
