import { completionBody, refusals, serviceError } from '../../src/testing/chatService.mjs';
import { MemoryLimitsStore } from './limits';
import { fakeAppCheck, recordingLog, startRelay, startService } from './testing/servers';

const KEY = 'sk-relay-secret-0123456789';
const PARAMS = {
  OPENAI_API_KEY: KEY,
  CHAT_MODEL: 'gpt-5.4-mini',
  MAX_COMPLETION_TOKENS: '500',
  REASONING_EFFORT: '',
  MAX_QUESTION_LENGTH: '40',
  REQUESTS_PER_MINUTE: '3',
  REQUESTS_PER_DAY: '100',
};

/** The body the app writes for `question`, with its optional fields. */
const appBody = (question: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    model: 'gpt-5.4-mini',
    messages: [{ role: 'user', content: question }],
    ...extra,
  });

const APP_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  Authorization: 'Bearer ',
};

let service: Awaited<ReturnType<typeof startService>>;
let relay: Awaited<ReturnType<typeof startRelay>>;
let log: ReturnType<typeof recordingLog>;
// Each test comes from its own address, so that the limits of one do not reach the next.
let client = 0;
let address = '';

const post = (body: string | Buffer, headers: Record<string, string> = {}, url = relay.url) =>
  fetch(url, {
    method: 'POST',
    headers: { ...APP_HEADERS, 'X-Forwarded-For': address, ...headers },
    body,
  });

beforeAll(async () => {
  service = await startService();
  log = recordingLog();
  relay = await startRelay({ upstreamOrigin: service.origin, log: log.log });
});

afterAll(async () => {
  await relay.close();
  await service.close();
});

beforeEach(() => {
  Object.assign(process.env, PARAMS);
  service.received = [];
  service.answer = (_received, response) =>
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(completionBody('Four.'));
  address = `203.0.113.${++client}`;
});

describe('what is sent on', () => {
  it('sends the question with its own key, model and token limit, and passes the answer back', async () => {
    const reply = await post(appBody('What is 2 + 2? "Quoted" \\ ünï 😀'));

    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await reply.json()).toMatchObject({ choices: [{ message: { content: 'Four.' } }] });
    expect(service.received).toHaveLength(1);
    const [sent] = service.received;
    expect(sent!.url).toBe('/v1/chat/completions');
    expect(sent!.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(sent!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(sent!.body).toBe(
      '{"model":"gpt-5.4-mini","messages":[{"role":"user","content":"What is 2 + 2? \\"Quoted\\" \\\\ ünï 😀"}],"max_completion_tokens":500}',
    );
  });

  it.each([
    ['its own model', { model: 'gpt-5.5' }, {}],
    ['its own token limit', { max_completion_tokens: 128000 }, {}],
    ['its own reasoning effort', { reasoning_effort: 'max' }, {}],
    ['its own key', {}, { Authorization: 'Bearer sk-someone-elses' }],
  ])('a client that sends %s gets the relay’s', async (_case, extra, headers) => {
    const reply = await post(appBody('Hi', extra), headers);

    expect(reply.status).toBe(200);
    const [sent] = service.received;
    expect(sent!.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(JSON.parse(sent!.body)).toEqual({
      model: 'gpt-5.4-mini',
      messages: [{ role: 'user', content: 'Hi' }],
      max_completion_tokens: 500,
    });
  });

  it('sends the model, limit and reasoning effort it is set to', async () => {
    Object.assign(process.env, {
      CHAT_MODEL: 'gpt-5.4-nano',
      MAX_COMPLETION_TOKENS: '64',
      REASONING_EFFORT: 'low',
    });

    expect((await post(appBody('Hi', { model: 'gpt-5.5' }))).status).toBe(200);
    expect(JSON.parse(service.received[0]!.body)).toEqual({
      model: 'gpt-5.4-nano',
      messages: [{ role: 'user', content: 'Hi' }],
      max_completion_tokens: 64,
      reasoning_effort: 'low',
    });
  });

  it('takes a question of exactly its limit, counted in characters', async () => {
    // 40 characters, 60 UTF-16 code units.
    const question = '😀'.repeat(20) + 'x'.repeat(20);
    expect((await post(appBody(question))).status).toBe(200);
    expect((await post(appBody(question + '!'))).status).toBe(400);
  });
});

describe('what is refused before anything is sent', () => {
  it.each<[string, string | Buffer, Record<string, string>]>([
    ['a body over 16 kB', appBody('x'.repeat(16 * 1024)), {}],
    ['a question over its limit', appBody('y'.repeat(41)), {}],
    [
      'a question that is not UTF-8',
      Buffer.concat([
        Buffer.from('{"model":"m","messages":[{"role":"user","content":"'),
        Buffer.from([0xc3, 0x28]),
        Buffer.from('"}]}'),
      ]),
      {},
    ],
    ['an array', '[]', {}],
    ['a field the app never sends', appBody('Hi', { tools: [] }), {}],
    ['no model', JSON.stringify({ messages: [{ role: 'user', content: 'Hi' }] }), {}],
    [
      'two messages',
      JSON.stringify({
        model: 'm',
        messages: [
          { role: 'user', content: 'a' },
          { role: 'user', content: 'b' },
        ],
      }),
      {},
    ],
    [
      'a system message',
      JSON.stringify({ model: 'm', messages: [{ role: 'system', content: 'Hi' }] }),
      {},
    ],
    [
      'content that is not a text',
      JSON.stringify({
        model: 'm',
        messages: [{ role: 'user', content: [{ type: 'text', text: 'Hi' }] }],
      }),
      {},
    ],
    [
      'a message with more fields',
      JSON.stringify({ model: 'm', messages: [{ role: 'user', content: 'Hi', name: 'x' }] }),
      {},
    ],
    ['a token limit that is not a count', appBody('Hi', { max_completion_tokens: 'lots' }), {}],
    ['a body that is not sent as JSON', appBody('Hi'), { 'Content-Type': 'text/plain' }],
  ])('%s: 400 in the service’s error shape', async (_case, body, headers) => {
    const reply = await post(body, headers);

    expect(reply.status).toBe(400);
    const { error } = (await reply.json()) as { error: Record<string, unknown> };
    expect(error).toEqual(
      expect.objectContaining({ type: 'invalid_request_error', message: expect.any(String) }),
    );
    expect(service.received).toHaveLength(0);
  });

  it('a body that is not JSON is refused with 400 by the Functions framework itself', async () => {
    expect((await post('{"model":')).status).toBe(400);
    expect(service.received).toHaveLength(0);
  });

  it.each([
    ['another path', 'POST', '/v1/completions', 404],
    ['another method', 'PUT', '/v1/chat/completions', 405],
  ])('%s is not answered', async (_case, method, path, status) => {
    const reply = await fetch(`${relay.origin}${path}`, {
      method,
      headers: APP_HEADERS,
      body: appBody('Hi'),
    });
    expect(reply.status).toBe(status);
    expect(service.received).toHaveLength(0);
  });

  it.each([
    ['no key', { OPENAI_API_KEY: '' }],
    ['no model', { CHAT_MODEL: ' ' }],
    ['a token limit of 0', { MAX_COMPLETION_TOKENS: '0' }],
    ['a reasoning effort the service does not take', { REASONING_EFFORT: 'extreme' }],
  ])('a relay set up with %s answers 500 and sends nothing', async (_case, params) => {
    Object.assign(process.env, params);
    expect((await post(appBody('Hi'))).status).toBe(500);
    expect(service.received).toHaveLength(0);
  });
});

describe('what the service says is passed on', () => {
  it.each([
    [
      'a model it does not serve (404)',
      { CHAT_MODEL: 'gpt-3.5-turbo' },
      undefined,
      refusals.modelNotFound('gpt-3.5-turbo'),
    ],
    ['no credit (429)', {}, refusals.insufficientQuota(), refusals.insufficientQuota()],
    ['its own rate limit (429)', {}, refusals.rateLimited(), refusals.rateLimited()],
    [
      'a field the model does not take (400)',
      { CHAT_MODEL: 'gpt-4.1-mini', REASONING_EFFORT: 'low' },
      undefined,
      refusals.unsupportedParameter('reasoning_effort'),
    ],
    [
      'trouble of its own (503)',
      {},
      serviceError(503, 'The engine is currently overloaded.', 'server_error', null),
      serviceError(503, 'The engine is currently overloaded.', 'server_error', null),
    ],
  ])('%s: the same status and error object', async (_case, params, answer, expected) => {
    Object.assign(process.env, params);
    if (answer) {
      service.answer = (_received, response) =>
        response.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body);
    }
    const reply = await post(appBody('Hi'));

    expect(reply.status).toBe(expected.status);
    expect(await reply.json()).toEqual(JSON.parse(expected.body));
  });

  it('a refusal of its key reaches the client without any part of the key', async () => {
    service.answer = (_received, response) =>
      response
        .writeHead(401, { 'Content-Type': 'application/json' })
        .end(
          serviceError(
            401,
            `Incorrect API key provided: ${KEY.slice(0, 6)}****${KEY.slice(-4)}.`,
            'invalid_request_error',
            'invalid_api_key',
          ).body,
        );
    const reply = await post(appBody('Hi'));
    const text = await reply.text();

    expect(reply.status).toBe(401);
    expect(JSON.parse(text)).toMatchObject({
      error: { code: 'invalid_api_key', type: 'invalid_request_error' },
    });
    expect(text).not.toContain(KEY.slice(-4));
  });

  it('follows no redirect: the question and key go nowhere else', async () => {
    const elsewhere = await startService();
    service.answer = (_received, response) =>
      response.writeHead(307, { Location: `${elsewhere.origin}/v1/chat/completions` }).end();
    try {
      const reply = await post(appBody('Hi'));
      expect(reply.status).toBe(502);
      expect(elsewhere.received).toHaveLength(0);
    } finally {
      await elsewhere.close();
    }
  });

  it.each([
    ['an answer just under 1 MB is passed on', 1024 * 1024 - 1, 200],
    ['a longer one is not', 1024 * 1024 + 1, 502],
  ])('%s', async (_case, bytes, status) => {
    const padding = completionBody('').length;
    const body = completionBody('a'.repeat(bytes - padding));
    expect(Buffer.byteLength(body)).toBe(bytes);
    service.answer = (_received, response) => {
      // In pieces, as a long reply arrives.
      response.writeHead(200, { 'Content-Type': 'application/json' });
      for (let at = 0; at < body.length; at += 64 * 1024)
        response.write(body.slice(at, at + 64 * 1024));
      response.end();
    };
    const reply = await post(appBody('Hi'));
    expect(reply.status).toBe(status);
    if (status === 200) expect(await reply.text()).toBe(body);
  });
});

describe('limits per client', () => {
  it('a burst past the per-minute limit gets 429 "rate_limit_exceeded", and nothing more is sent', async () => {
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await post(appBody(`Burst ${i}`))).status);
    const over = await post(appBody('One more'));

    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    expect(over.status).toBe(429);
    expect(over.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(await over.json()).toEqual({
      error: expect.objectContaining({
        code: 'rate_limit_exceeded',
        type: 'requests',
        message: expect.any(String),
      }),
    });
    expect(service.received).toHaveLength(3);
    // Another client is not held back by this one.
    address = '198.51.100.7';
    expect((await post(appBody('Another client'))).status).toBe(200);
  });

  it('takes the address Google’s front end adds, not the ones a client writes before it', async () => {
    for (let i = 0; i < 3; i++) expect((await post(appBody('Hi'))).status).toBe(200);

    const spoofed = await post(appBody('Hi'), { 'X-Forwarded-For': `10.9.9.9, ${address}` });
    expect(spoofed.status).toBe(429);
  });

  it('a request that many clients send at once is counted once each', async () => {
    const statuses = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        post(appBody(`At once ${i}`)).then((reply) => reply.status),
      ),
    );
    expect(statuses.filter((status) => status === 200)).toHaveLength(3);
    expect(statuses.filter((status) => status === 429)).toHaveLength(5);
    expect(service.received).toHaveLength(3);
  });
});

describe('App Check', () => {
  let checked: Awaited<ReturnType<typeof startRelay>>;
  const appCheck = fakeAppCheck(['token-a', 'token-b']);

  beforeAll(async () => {
    checked = await startRelay({
      upstreamOrigin: service.origin,
      verifier: appCheck.verifier,
      store: new MemoryLimitsStore(),
      log: log.log,
    });
  });
  afterAll(() => checked.close());

  it('refuses a token that does not verify with 401, and sends nothing', async () => {
    const reply = await post(appBody('Hi'), { 'X-Firebase-AppCheck': 'forged' }, checked.url);

    expect(reply.status).toBe(401);
    expect(appCheck.seen).toContain('forged');
    expect(service.received).toHaveLength(0);
  });

  it('counts a verified token as a client of its own, across addresses', async () => {
    for (let i = 0; i < 3; i++) {
      address = `192.0.2.${i + 1}`;
      expect(
        (await post(appBody('Hi'), { 'X-Firebase-AppCheck': 'token-a' }, checked.url)).status,
      ).toBe(200);
    }
    address = '192.0.2.99';
    expect(
      (await post(appBody('Hi'), { 'X-Firebase-AppCheck': 'token-a' }, checked.url)).status,
    ).toBe(429);
    expect(
      (await post(appBody('Hi'), { 'X-Firebase-AppCheck': 'token-b' }, checked.url)).status,
    ).toBe(200);
  });
});

it('answers a browser’s preflight from any origin, App Check header included', async () => {
  const reply = await fetch(relay.url, {
    method: 'OPTIONS',
    headers: {
      Origin: 'https://nimbrel.app',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,content-type,x-firebase-appcheck',
    },
  });
  expect(reply.status).toBe(204);
  expect(reply.headers.get('access-control-allow-origin')).toBe('https://nimbrel.app');
  expect(reply.headers.get('access-control-allow-methods')).toContain('POST');
  expect(reply.headers.get('access-control-allow-headers')).toContain('x-firebase-appcheck');
});

it('logs no question, no key, no client address and no App Check token', async () => {
  const checked = await startRelay({
    upstreamOrigin: service.origin,
    verifier: fakeAppCheck(['token-good']).verifier,
    log: log.log,
  });
  log.lines.length = 0;
  try {
    const ask = (question: string, headers: Record<string, string> = {}) =>
      post(appBody(question), headers, checked.url);
    const statuses = [
      (await ask('Secret question one', { 'X-Firebase-AppCheck': 'token-good' })).status,
      (await ask('Secret question two', { 'X-Firebase-AppCheck': 'token-bad' })).status,
      (await ask('Secret question three '.repeat(3))).status,
      (await ask('Secret question four')).status,
      (await ask('Secret question five')).status,
    ];
    Object.assign(process.env, { CHAT_MODEL: 'gpt-3.5-turbo' });
    address = '198.51.100.250';
    statuses.push((await ask('Secret question six')).status);

    expect(statuses).toEqual([200, 401, 400, 200, 200, 404]);
    expect(log.lines.length).toBeGreaterThanOrEqual(statuses.length);
    const written = log.lines.join('\n');
    for (const secret of ['Secret question', KEY, '203.0.113.', '198.51.100.250', 'token-']) {
      expect(written).not.toContain(secret);
    }
  } finally {
    await checked.close();
  }
});
