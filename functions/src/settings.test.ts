import { DEFAULT_INSTRUCTIONS } from './chatBody';
import { clientOf } from './clientAddress';
import { settingsFromEnv } from './settings';

describe('settingsFromEnv', () => {
  it('takes the defaults around a key, with no origin allowed', () => {
    expect(settingsFromEnv({ OPENAI_API_KEY: ' sk-x \n' })).toEqual({
      apiKey: 'sk-x',
      model: 'gpt-5.4-mini',
      instructions: DEFAULT_INSTRUCTIONS,
      maxCompletionTokens: 500,
      reasoningEffort: undefined,
      maxQuestionLength: 2000,
      limits: { perMinute: 5, perDay: 100 },
      allowedOrigins: [],
    });
  });

  it.each([
    ['its own text', 'Answer in French.', 'Answer in French.'],
    ['the empty text: none', '', ''],
  ])('takes CHAT_INSTRUCTIONS of %s', (_name, text, instructions) => {
    expect(settingsFromEnv({ OPENAI_API_KEY: 'sk-x', CHAT_INSTRUCTIONS: text })).toMatchObject({
      instructions,
    });
  });

  it.each([
    ['https://nimbrel.app', ['https://nimbrel.app']],
    [' https://a.example, http://127.0.0.1:8790 ', ['https://a.example', 'http://127.0.0.1:8790']],
    ['https://a.example https://b.example:8443', ['https://a.example', 'https://b.example:8443']],
  ])('ALLOWED_ORIGINS %j is %j', (text, origins) => {
    expect(settingsFromEnv({ OPENAI_API_KEY: 'sk-x', ALLOWED_ORIGINS: text })).toMatchObject({
      allowedOrigins: origins,
    });
  });

  it.each([
    ['a bare host', { ALLOWED_ORIGINS: 'nimbrel.app' }, 'ALLOWED_ORIGINS'],
    ['an origin with a path', { ALLOWED_ORIGINS: 'https://nimbrel.app/' }, 'ALLOWED_ORIGINS'],
    ['a wildcard', { ALLOWED_ORIGINS: '*' }, 'ALLOWED_ORIGINS'],
    ['a limit that is no whole number', { REQUESTS_PER_MINUTE: '2.5' }, 'REQUESTS_PER_MINUTE'],
    ['a token limit written in words', { MAX_COMPLETION_TOKENS: 'lots' }, 'MAX_COMPLETION_TOKENS'],
  ])('names %s as what is wrong', (_case, env, name) => {
    expect(settingsFromEnv({ OPENAI_API_KEY: 'sk-x', ...env })).toEqual(
      expect.stringContaining(name),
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
