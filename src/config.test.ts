import { chatOrigin } from '../scripts/contentSecurityPolicy.mjs';
import { BuildSettingError, readConfig, type BuildEnv, type BuildSetting } from './config';

const release = (env: BuildEnv) => readConfig(env, false);
const development = (env: BuildEnv) => readConfig(env, true);

/** The setting that a bad build environment is refused for. */
function refusedSetting(read: () => unknown): BuildSetting | undefined {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(BuildSettingError);
    expect((error as Error).message).toContain((error as BuildSettingError).setting);
    return (error as BuildSettingError).setting;
  }
  return undefined;
}

describe('web links', () => {
  const links = [
    'EXPO_PUBLIC_SITE_URL',
    'EXPO_PUBLIC_PRIVACY_POLICY_URL',
    'EXPO_PUBLIC_TERMS_OF_USAGE_URL',
  ] as const;

  const refused = [
    ['a javascript: address', 'javascript:alert(document.cookie)'],
    ['an http: address', 'http://nimbrel.app'],
    ['a data: address', 'data:text/html,<script>alert(1)</script>'],
    ['a bare host', 'nimbrel.app'],
    ['no host', 'https://'],
    ['a user before the host', 'https://nimbrel.app@evil.example/'],
    ['a space in the host', 'https://nim brel.app'],
    ['a line break in the path', 'https://nimbrel.app/a\nb'],
    ['a port out of range', 'https://nimbrel.app:70000/'],
  ];

  it.each(
    links.flatMap((setting) =>
      refused.map(([name = '', value = '']) => [setting, name, value] as const),
    ),
  )('%s refuses %s', (setting, _name, value) => {
    expect(refusedSetting(() => release({ [setting]: value }))).toBe(setting);
  });

  it.each([
    ['https://nimbrel.app', 'https://nimbrel.app'],
    ['HTTPS://Nimbrel.App/about?from=app#top', 'https://nimbrel.app/about?from=app#top'],
    ['https://127.0.0.1:8443/', 'https://127.0.0.1:8443/'],
  ])('takes %s as %s', (value, href) => {
    const links = release({
      EXPO_PUBLIC_SITE_URL: value,
      EXPO_PUBLIC_PRIVACY_POLICY_URL: value,
      EXPO_PUBLIC_TERMS_OF_USAGE_URL: value,
    });
    expect([links.siteUrl, links.privacyPolicyUrl, links.termsOfUsageUrl]).toEqual([
      href,
      href,
      href,
    ]);
  });

  it.each([
    ['https://nimbrel.app', 'https://nimbrel.app/privacy-policy'],
    ['https://nimbrel.app/', 'https://nimbrel.app/privacy-policy'],
    ['https://nimbrel.app/en/home?utm_source=app#top', 'https://nimbrel.app/privacy-policy'],
    ['https://nimbrel.app?ref=menu', 'https://nimbrel.app/privacy-policy'],
    ['https://nimbrel.app:8443/start', 'https://nimbrel.app:8443/privacy-policy'],
  ])('puts the privacy page of %s at %s', (site, privacy) => {
    expect(release({ EXPO_PUBLIC_SITE_URL: site }).privacyPolicyUrl).toBe(privacy);
  });

  it('defaults to the maker site, its privacy page and Apple terms', () => {
    expect(release({})).toMatchObject({
      siteUrl: 'https://nimbrel.app',
      privacyPolicyUrl: 'https://nimbrel.app/privacy-policy',
      termsOfUsageUrl: 'https://www.apple.com/legal/internet-services/itunes/dev/stdeula/',
    });
  });
});

describe('chat host', () => {
  it.each(['api.openai.com', 'proxy.example.com:8443', '127.0.0.1:9000', '[::1]:8080'])(
    'takes %s',
    (host) => {
      expect(release({ EXPO_PUBLIC_CHAT_HOST: host }).chatHost).toBe(host);
    },
  );

  it.each([
    ['a scheme', 'https://api.openai.com'],
    ['a path', 'api.openai.com/v1'],
    ['a query', 'api.openai.com?x=1'],
    ['a user', 'user@api.openai.com'],
    ['a port of 0', 'api.openai.com:0'],
    ['a port out of range', 'api.openai.com:65536'],
    ['an empty port', 'api.openai.com:'],
    ['a space', 'api openai.com'],
  ])('refuses a host with %s', (_name, host) => {
    expect(refusedSetting(() => release({ EXPO_PUBLIC_CHAT_HOST: host }))).toBe(
      'EXPO_PUBLIC_CHAT_HOST',
    );
  });

  it('defaults to the OpenAI host', () => {
    expect(release({}).chatHost).toBe('api.openai.com');
  });
});

describe('chat scheme', () => {
  // [host, scheme, the origin the app asks, or the setting it refuses]
  const cases = [
    ['api.openai.com', undefined, 'https://api.openai.com'],
    ['api.openai.com', ' HTTPS ', 'https://api.openai.com'],
    ['127.0.0.1:8443', 'http', 'http://127.0.0.1:8443'],
    ['localhost:5001', 'http', 'http://localhost:5001'],
    ['localhost', 'HTTP', 'http://localhost'],
    ['[::1]:8080', 'http', 'http://[::1]:8080'],
    ['api.openai.com', 'http', 'EXPO_PUBLIC_CHAT_SCHEME'],
    ['127.0.0.2:8443', 'http', 'EXPO_PUBLIC_CHAT_SCHEME'],
    ['localhost.example.com', 'http', 'EXPO_PUBLIC_CHAT_SCHEME'],
    ['192.168.1.20:8443', 'http', 'EXPO_PUBLIC_CHAT_SCHEME'],
    ['127.0.0.1:8443', 'ftp', 'EXPO_PUBLIC_CHAT_SCHEME'],
    ['127.0.0.1:8443', 'http:', 'EXPO_PUBLIC_CHAT_SCHEME'],
  ] as const;

  it.each(cases)('%s over %j: %s', (host, scheme, expected) => {
    const env = { EXPO_PUBLIC_CHAT_HOST: host, EXPO_PUBLIC_CHAT_SCHEME: scheme };
    if (expected.startsWith('EXPO_PUBLIC_')) {
      expect(refusedSetting(() => release(env))).toBe(expected);
    } else {
      const { chatScheme, chatHost } = release(env);
      expect(`${chatScheme}://${chatHost}`).toBe(expected);
      // The host stays bare: the scheme is a setting of its own.
      expect(chatHost).not.toContain('/');
    }
  });

  it.each(cases)(
    "the page's policy lets %s over %j through exactly when the app takes it",
    (host, scheme, expected) => {
      expect(chatOrigin(host, scheme)).toBe(
        expected.startsWith('EXPO_PUBLIC_') ? undefined : expected,
      );
    },
  );
});

describe('Firestore emulator host', () => {
  it.each([
    ['a development build', development, '127.0.0.1:8080'],
    ['a release build', release, undefined],
  ])('is honoured by %s only', (_name, build, honoured) => {
    expect(build({ EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' })).toMatchObject({
      firestoreEmulatorHost: honoured,
    });
  });

  it.each(['127.0.0.1', 'http://127.0.0.1:8080', '127.0.0.1:port'])(
    'refuses %s in a development build, and ignores it in a release build',
    (host) => {
      expect(refusedSetting(() => development({ EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: host }))).toBe(
        'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
      );
      expect(release({ EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: host }).firestoreEmulatorHost).toBe(
        undefined,
      );
    },
  );
});

describe('time limits', () => {
  const limits = {
    EXPO_PUBLIC_STARTUP_TIMEOUT_MS: ['startupTimeoutMs', 15_000],
    EXPO_PUBLIC_ANSWER_TIMEOUT_MS: ['answerTimeoutMs', 60_000],
    EXPO_PUBLIC_RECOGNITION_TIMEOUT_MS: ['recognitionTimeoutMs', 60_000],
  } as const;
  type Limit = keyof typeof limits;
  const settings = Object.keys(limits) as Limit[];
  const each = (values: readonly (string | undefined)[]) =>
    settings.flatMap((setting) => values.map((value) => [setting, value] as const));
  const limitOf = (setting: Limit, value: string | undefined) =>
    release({ [setting]: value })[limits[setting][0]];

  it.each(each([undefined, '  ']))('%s is its default when given %p', (setting, value) => {
    expect(limitOf(setting, value)).toBe(limits[setting][1]);
  });

  it.each(each(['1', '3000', ' 45000 ', String(2 ** 31 - 1)]))(
    '%s takes %p ms',
    (setting, value) => {
      expect(limitOf(setting, value)).toBe(Number(value));
    },
  );

  // A timer given more than 2^31-1 ms fires at once, so such a limit would give up at once.
  it.each(each([String(2 ** 31), '86400000000', '1e12', 'Infinity', '0', '-5000', '15s']))(
    '%s refuses %p',
    (setting, value) => {
      expect(refusedSetting(() => limitOf(setting, value))).toBe(setting);
    },
  );
});

describe('at start-up', () => {
  it('fails to load with a message that names the bad setting', () => {
    const env = process.env;
    process.env = { ...env, EXPO_PUBLIC_SITE_URL: 'javascript:alert(1)' };
    try {
      jest.isolateModules(() => {
        expect(() => require('./config')).toThrow(
          /EXPO_PUBLIC_SITE_URL cannot be used: it must be an https: address/,
        );
      });
    } finally {
      process.env = env;
    }
  });
});

describe('a refused build setting', () => {
  it.each<[BuildSetting, string]>([
    ['EXPO_PUBLIC_SITE_URL', 'javascript:alert("sk-secret-1")'],
    ['EXPO_PUBLIC_CHAT_HOST', 'sk-secret-1@api.openai.com'],
    ['EXPO_PUBLIC_CHAT_SCHEME', 'sk-secret-1'],
    ['EXPO_PUBLIC_ANSWER_TIMEOUT_MS', 'sk-secret-1'],
  ])('is named in the message, %s, and its value never quoted', (setting, value) => {
    let message = '';
    try {
      development({ [setting]: value });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain(setting);
    expect(message).not.toContain('sk-secret');
  });

  it('names the chat host as set, not quoted, when it is no loopback host for http', () => {
    expect(() =>
      release({ EXPO_PUBLIC_CHAT_SCHEME: 'http', EXPO_PUBLIC_CHAT_HOST: 'sk-secret-1.example' }),
    ).toThrow(/^(?!.*sk-secret).*EXPO_PUBLIC_CHAT_SCHEME may be http only for 127\.0\.0\.1/);
  });
});
