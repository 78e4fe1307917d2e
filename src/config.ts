// Build settings. Expo inlines EXPO_PUBLIC_* at build time only when each is read by its
// literal name, so every variable is spelled out here and nowhere else. A bad setting stops
// start-up with a message that names it.

export interface FirebaseRecord {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  authDomain?: string;
  iosClientId?: string;
  iosBundleId?: string;
}

export type BuildEnv = Partial<Record<BuildSetting, string>>;

export type BuildSetting =
  | 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'
  | 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'
  | 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'
  | 'EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY'
  | 'EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID'
  | 'EXPO_PUBLIC_FIREBASE_APPLE_API_KEY'
  | 'EXPO_PUBLIC_FIREBASE_APPLE_APP_ID'
  | 'EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID'
  | 'EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID'
  | 'EXPO_PUBLIC_FIREBASE_WEB_API_KEY'
  | 'EXPO_PUBLIC_FIREBASE_WEB_APP_ID'
  | 'EXPO_PUBLIC_FIREBASE_WEB_AUTH_DOMAIN'
  | 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST'
  | 'EXPO_PUBLIC_CHAT_HOST'
  | 'EXPO_PUBLIC_CHAT_SCHEME'
  | 'EXPO_PUBLIC_SITE_URL'
  | 'EXPO_PUBLIC_PRIVACY_POLICY_URL'
  | 'EXPO_PUBLIC_TERMS_OF_USAGE_URL'
  | 'EXPO_PUBLIC_STARTUP_TIMEOUT_MS'
  | 'EXPO_PUBLIC_ANSWER_TIMEOUT_MS'
  | 'EXPO_PUBLIC_RECOGNITION_TIMEOUT_MS';

export class BuildSettingError extends Error {
  override name = 'BuildSettingError';
  constructor(
    readonly setting: BuildSetting,
    problem: string,
  ) {
    super(`The build setting ${setting} ${problem}`);
  }
}

function text(value: string | undefined, fallback = ''): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

// Timers hold a signed 32-bit count of milliseconds: a longer wait fires at once.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** A time limit: a number of milliseconds from 1 to 2^31-1; unset or blank is the default. */
function milliseconds(setting: BuildSetting, value: string | undefined, fallback: number): number {
  const given = text(value);
  if (!given) return fallback;
  const parsed = Number(given);
  if (!(parsed > 0 && parsed <= LONGEST_TIMER_MS)) {
    throw new BuildSettingError(
      setting,
      `must be a number of milliseconds from 1 to ${LONGEST_TIMER_MS}, found "${given}"`,
    );
  }
  return parsed;
}

const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const HOST_NAME = new RegExp(`^${LABEL}(?:\\.${LABEL})*$`);
const IPV6 = /^\[[0-9A-Fa-f:.]+\]$/;

/** "host" or "host:port", lower-cased; undefined for anything more (a scheme, user, path). */
function authority(value: string, { portRequired = false } = {}): string | undefined {
  const match = /^(\[[^\]]*\]|[^:]*)(?::(\d{1,5}))?$/.exec(value);
  if (!match) return undefined;
  const [, host = '', port] = match;
  if (!HOST_NAME.test(host) && !IPV6.test(host)) return undefined;
  if (port === undefined ? portRequired : Number(port) < 1 || Number(port) > 65535) {
    return undefined;
  }
  return value.toLowerCase();
}

// This machine's own host names: the only ones a build may reach over plain HTTP.
const LOOPBACK = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d+)?$/;

interface WebLink {
  href: string;
  /** Scheme, host and port. */
  origin: string;
}

/** An https: address; any other scheme (javascript:, http:, a bare path) is refused. */
function httpsLink(setting: BuildSetting, value: string): WebLink {
  const match = /^https:\/\/([^/?#]*)([/?#][\s\S]*)?$/i.exec(value);
  const host = match ? authority(match[1] ?? '') : undefined;
  // White space and control characters have no place in an address.
  if (!match || !host || /[\s\u0000-\u001f\u007f]/.test(value)) {
    throw new BuildSettingError(setting, `must be an https: address, found "${value}"`);
  }
  const origin = `https://${host}`;
  return { href: `${origin}${match[2] ?? ''}`, origin };
}

/** The build settings, checked; development builds alone may read from a Firestore emulator. */
export function readConfig(env: BuildEnv, isDevelopment: boolean) {
  const shared = {
    messagingSenderId: text(env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID),
    projectId: text(env.EXPO_PUBLIC_FIREBASE_PROJECT_ID),
    storageBucket: text(env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET),
  };

  const androidRecord: FirebaseRecord = {
    ...shared,
    apiKey: text(env.EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY),
    appId: text(env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID),
  };

  const appleRecord: FirebaseRecord = {
    ...shared,
    apiKey: text(env.EXPO_PUBLIC_FIREBASE_APPLE_API_KEY),
    appId: text(env.EXPO_PUBLIC_FIREBASE_APPLE_APP_ID),
    iosClientId: text(env.EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID),
    iosBundleId: text(env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID),
  };

  const webApiKey = text(env.EXPO_PUBLIC_FIREBASE_WEB_API_KEY);
  const webAppId = text(env.EXPO_PUBLIC_FIREBASE_WEB_APP_ID);

  // The browser build has a record only when the build settings supply one; the first setting
  // it lacks is named on the page of a site built without it.
  const webMissing = (
    [
      ['EXPO_PUBLIC_FIREBASE_WEB_API_KEY', webApiKey],
      ['EXPO_PUBLIC_FIREBASE_WEB_APP_ID', webAppId],
      ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', shared.projectId],
    ] as const
  ).find(([, value]) => !value)?.[0];
  const webRecord: FirebaseRecord | undefined =
    webMissing === undefined
      ? {
          ...shared,
          apiKey: webApiKey,
          appId: webAppId,
          authDomain: text(env.EXPO_PUBLIC_FIREBASE_WEB_AUTH_DOMAIN) || undefined,
        }
      : undefined;

  const site = httpsLink(
    'EXPO_PUBLIC_SITE_URL',
    text(env.EXPO_PUBLIC_SITE_URL, 'https://nimbrel.app'),
  );
  const privacyPolicy = text(env.EXPO_PUBLIC_PRIVACY_POLICY_URL);
  const termsOfUsage = text(
    env.EXPO_PUBLIC_TERMS_OF_USAGE_URL,
    'https://www.apple.com/legal/internet-services/itunes/dev/stdeula/',
  );

  const chatHost = text(env.EXPO_PUBLIC_CHAT_HOST, 'api.openai.com');
  if (!authority(chatHost)) {
    throw new BuildSettingError(
      'EXPO_PUBLIC_CHAT_HOST',
      `must be a host with an optional :port and nothing more, found "${chatHost}"`,
    );
  }

  // Plain HTTP never leaves the machine: a chat service of the developer's own on loopback.
  const chatScheme = text(env.EXPO_PUBLIC_CHAT_SCHEME, 'https').toLowerCase();
  if (chatScheme !== 'https' && !(chatScheme === 'http' && LOOPBACK.test(chatHost.toLowerCase()))) {
    throw new BuildSettingError(
      'EXPO_PUBLIC_CHAT_SCHEME',
      chatScheme === 'http'
        ? `may be http only for 127.0.0.1, localhost or [::1], not for "${chatHost}"`
        : `must be https, or http for a loopback host, found "${chatScheme}"`,
    );
  }

  // A release build always reads the real project, whatever the build environment held.
  const emulatorHost = isDevelopment ? text(env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST) : '';
  if (emulatorHost && !authority(emulatorHost, { portRequired: true })) {
    throw new BuildSettingError(
      'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
      `must be host:port, found "${emulatorHost}"`,
    );
  }

  return {
    firebase: { android: androidRecord, apple: appleRecord, web: webRecord, webMissing },
    /** "host:port" of a Firestore emulator; when set, the app reads its settings there. */
    firestoreEmulatorHost: emulatorHost || undefined,
    /** The chat service's host[:port], bare. */
    chatHost,
    /** "https", or "http" for a loopback chat host. */
    chatScheme: chatScheme as 'https' | 'http',
    siteUrl: site.href,
    // The site's own page, whatever path or query the site address has.
    privacyPolicyUrl: privacyPolicy
      ? httpsLink('EXPO_PUBLIC_PRIVACY_POLICY_URL', privacyPolicy).href
      : `${site.origin}/privacy-policy`,
    termsOfUsageUrl: httpsLink('EXPO_PUBLIC_TERMS_OF_USAGE_URL', termsOfUsage).href,
    startupTimeoutMs: milliseconds(
      'EXPO_PUBLIC_STARTUP_TIMEOUT_MS',
      env.EXPO_PUBLIC_STARTUP_TIMEOUT_MS,
      15_000,
    ),
    answerTimeoutMs: milliseconds(
      'EXPO_PUBLIC_ANSWER_TIMEOUT_MS',
      env.EXPO_PUBLIC_ANSWER_TIMEOUT_MS,
      60_000,
    ),
    /** The browser's text recognition: the limit of its start, and of each read. */
    recognitionTimeoutMs: milliseconds(
      'EXPO_PUBLIC_RECOGNITION_TIMEOUT_MS',
      env.EXPO_PUBLIC_RECOGNITION_TIMEOUT_MS,
      60_000,
    ),
  } as const;
}

export type Config = ReturnType<typeof readConfig>;

export const config: Config = readConfig(
  {
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY,
    EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID,
    EXPO_PUBLIC_FIREBASE_APPLE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_APPLE_API_KEY,
    EXPO_PUBLIC_FIREBASE_APPLE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APPLE_APP_ID,
    EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID: process.env.EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID,
    EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID: process.env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID,
    EXPO_PUBLIC_FIREBASE_WEB_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_WEB_API_KEY,
    EXPO_PUBLIC_FIREBASE_WEB_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_WEB_APP_ID,
    EXPO_PUBLIC_FIREBASE_WEB_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_WEB_AUTH_DOMAIN,
    // Read only in development builds, so that a release bundle holds no emulator address.
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: __DEV__
      ? process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST
      : undefined,
    EXPO_PUBLIC_CHAT_HOST: process.env.EXPO_PUBLIC_CHAT_HOST,
    EXPO_PUBLIC_CHAT_SCHEME: process.env.EXPO_PUBLIC_CHAT_SCHEME,
    EXPO_PUBLIC_SITE_URL: process.env.EXPO_PUBLIC_SITE_URL,
    EXPO_PUBLIC_PRIVACY_POLICY_URL: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
    EXPO_PUBLIC_TERMS_OF_USAGE_URL: process.env.EXPO_PUBLIC_TERMS_OF_USAGE_URL,
    EXPO_PUBLIC_STARTUP_TIMEOUT_MS: process.env.EXPO_PUBLIC_STARTUP_TIMEOUT_MS,
    EXPO_PUBLIC_ANSWER_TIMEOUT_MS: process.env.EXPO_PUBLIC_ANSWER_TIMEOUT_MS,
    EXPO_PUBLIC_RECOGNITION_TIMEOUT_MS: process.env.EXPO_PUBLIC_RECOGNITION_TIMEOUT_MS,
  },
  __DEV__,
);
