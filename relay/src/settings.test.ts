import { DEFAULT_INSTRUCTIONS } from '../../contract/chat';
import { clientOf, clientsOf } from './clientAddress';
import { serverBoundsFromEnv, settingsFromEnv } from './settings';

describe('settingsFromEnv', () => {
  it('takes the defaults around a key, with no origin allowed', () => {
    expect(settingsFromEnv({ OPENAI_API_KEY: ' sk-x \n' })).toEqual({
      ok: true,
      value: {
        apiKey: 'sk-x',
        model: 'gpt-5.4-mini',
        instructions: DEFAULT_INSTRUCTIONS,
        maxCompletionTokens: 500,
        reasoningEffort: undefined,
        maxQuestionLength: 2000,
        followUpLimit: 3,
        limits: { perMinute: 5, perDay: 100 },
        multiples: { ipv6Per56: 4, ipv6Per48: 16, appCheckAddress: 20 },
        dailyBudget: 10_000,
        allowedOrigins: [],
      },
    });
  });

  it.each([
    ['0', 0],
    [' 10 ', 10],
  ])('takes FOLLOW_UP_LIMIT %j', (text, followUpLimit) => {
    expect(settingsFromEnv({ OPENAI_API_KEY: 'sk-x', FOLLOW_UP_LIMIT: text })).toMatchObject({
      value: { followUpLimit },
    });
  });

  it.each([
    ['its own text', 'Answer in French.', 'Answer in French.'],
    ['the empty text: none', '', ''],
  ])('takes CHAT_INSTRUCTIONS of %s', (_name, text, instructions) => {
    expect(settingsFromEnv({ OPENAI_API_KEY: 'sk-x', CHAT_INSTRUCTIONS: text })).toMatchObject({
      value: { instructions },
    });
  });

  it.each([
    ['https://nimbrel.app', ['https://nimbrel.app']],
    [' https://a.example, http://127.0.0.1:8790 ', ['https://a.example', 'http://127.0.0.1:8790']],
    ['https://a.example https://b.example:8443', ['https://a.example', 'https://b.example:8443']],
  ])('ALLOWED_ORIGINS %j is %j', (text, origins) => {
    expect(settingsFromEnv({ OPENAI_API_KEY: 'sk-x', ALLOWED_ORIGINS: text })).toMatchObject({
      value: { allowedOrigins: origins },
    });
  });

  // Each bad value is a text that a log must not show: a key pasted into the wrong variable.
  it.each([
    ['a bare host', { ALLOWED_ORIGINS: 'sk-pasted-key.example' }, 'ALLOWED_ORIGINS'],
    ['an origin with a path', { ALLOWED_ORIGINS: 'https://sk-pasted.example/' }, 'ALLOWED_ORIGINS'],
    ['a wildcard', { ALLOWED_ORIGINS: '*' }, 'ALLOWED_ORIGINS'],
    ['a limit that is no whole number', { REQUESTS_PER_MINUTE: '2.5' }, 'REQUESTS_PER_MINUTE'],
    ['a limit of 0', { REQUESTS_PER_DAY: '0' }, 'REQUESTS_PER_DAY'],
    ['a follow-up limit below 0', { FOLLOW_UP_LIMIT: '-1' }, 'FOLLOW_UP_LIMIT'],
    ['a follow-up limit in words', { FOLLOW_UP_LIMIT: 'sk-three' }, 'FOLLOW_UP_LIMIT'],
    [
      'a token limit written in words',
      { MAX_COMPLETION_TOKENS: 'sk-lots' },
      'MAX_COMPLETION_TOKENS',
    ],
    [
      'a token limit over the ceiling',
      { MAX_COMPLETION_TOKENS: '128001' },
      'MAX_COMPLETION_TOKENS',
    ],
    ['an effort the service does not take', { REASONING_EFFORT: 'sk-effort' }, 'REASONING_EFFORT'],
    ['an empty model', { CHAT_MODEL: '  ' }, 'CHAT_MODEL'],
    ['an empty key', { OPENAI_API_KEY: ' ' }, 'OPENAI_API_KEY'],
    ['no key', { OPENAI_API_KEY: undefined }, 'OPENAI_API_KEY'],
  ])('names %s as what is wrong, never its value', (_case, env, name) => {
    const read = settingsFromEnv({ OPENAI_API_KEY: 'sk-x', ...env });

    expect(read).toEqual({ ok: false, problem: expect.stringContaining(name) });
    const value = Object.values(env)[0];
    if (read.ok) throw new Error('unreachable');
    if (value?.trim()) expect(read.problem).not.toContain(value.trim());
    expect(read.problem).not.toMatch(/sk-/);
  });
});

describe('serverBoundsFromEnv', () => {
  it('takes the defaults', () => {
    expect(serverBoundsFromEnv({})).toEqual({
      ok: true,
      value: {
        maxInFlight: 80,
        requestTimeoutMs: 10_000,
        headersTimeoutMs: 5_000,
        connectionsCheckingIntervalMs: 1_000,
        maxHeaderBytes: 16_384,
        storeTimeoutMs: 5_000,
        upstreamTimeoutMs: 55_000,
      },
    });
  });

  it.each([
    ['no requests in hand', { MAX_IN_FLIGHT: '0' }, 'MAX_IN_FLIGHT'],
    ['a time-out in words', { REQUEST_TIMEOUT_MS: 'ten seconds' }, 'REQUEST_TIMEOUT_MS'],
    [
      'headers allowed longer than the request',
      { HEADERS_TIMEOUT_MS: '20000' },
      'HEADERS_TIMEOUT_MS is longer than REQUEST_TIMEOUT_MS',
    ],
  ])('names %s as what is wrong', (_case, env, problem) => {
    expect(serverBoundsFromEnv(env)).toEqual({
      ok: false,
      problem: expect.stringContaining(problem),
    });
  });
});

describe('clientsOf', () => {
  const multiples = { ipv6Per56: 4, ipv6Per48: 16 };

  it.each([
    ['203.0.113.7', [['203.0.113.7', 1]]],
    ['::ffff:203.0.113.7', [['203.0.113.7', 1]]],
    [
      '2001:db8:a:b1cd:1:2:3:4',
      [
        ['2001:db8:a:b1cd::/64', 1],
        ['2001:db8:a:b100::/56', 4],
        ['2001:db8:a::/48', 16],
      ],
    ],
    ['unknown', [['unknown', 1]]],
  ])('%s counts as %j', (address, clients) => {
    expect(clientsOf(address, multiples)).toEqual(
      clients.map(([client, multiple]) => ({ client, multiple })),
    );
  });
});

describe('clientOf', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['2001:db8:a:b:1:2:3:4', '2001:db8:a:b::/64'],
    ['2001:DB8:A:B::', '2001:db8:a:b::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    // Not addresses: counted as written, never widened.
    ['1.2.3', '1.2.3'],
    ['unknown', 'unknown'],
  ])('%s counts as %s', (address, client) => {
    expect(clientOf(address)).toBe(client);
  });
});
