// Build settings. Expo inlines EXPO_PUBLIC_* at build time only when each is read by its
// literal name, so every variable is spelled out here and nowhere else. A bad setting stops
// start-up with a message that names it.

import { readRow, row, type AnyRow } from '../contract/rows';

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

/** A build setting that cannot be used: named, and what is wrong with it; its value is never quoted. */
export class BuildSettingError extends Error {
  override name = 'BuildSettingError';
  constructor(
    readonly setting: BuildSetting,
    problem: string,
  ) {
    super(`The build setting ${problem}`);
  }
}

/**
 * One build setting through its row (the contract's one reader of outside data): unset or
 * blank is absent, so its fallback; a value the row refuses stops the build's start.
 */
function buildSetting<V>(env: BuildEnv, setting: BuildSetting, settingRow: AnyRow<V>): V {
  const read = readRow(setting, settingRow, text(env[setting]) || undefined);
  if (!read.ok) throw new BuildSettingError(setting, read.problem);
  return read.value;
}

function text(value: string | undefined, fallback = ''): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

// Timers hold a signed 32-bit count of milliseconds: a longer wait fires at once.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** A time limit: a number of milliseconds from 1 to 2^31-1; unset or blank is the default. */
const milliseconds = (fallback: number) =>
  row<'text', number>({
    type: 'text',
    fallback: { value: fallback },
    check: (given) => {
      const parsed = Number(given);
      return parsed > 0 && parsed <= LONGEST_TIMER_MS
        ? undefined
        : `it must be a number of milliseconds from 1 to ${LONGEST_TIMER_MS}`;
    },
    tidy: Number,
  });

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

/** An https: address; any other scheme (javascript:, http:, a bare path) is none. */
function httpsLink(value: string): WebLink | undefined {
  const match = /^https:\/\/([^/?#]*)([/?#][\s\S]*)?$/i.exec(value);
  const host = match ? authority(match[1] ?? '') : undefined;
  // White space and control characters have no place in an address.
  if (!match || !host || /[\s\u0000-\u001f\u007f]/.test(value)) return undefined;
  const origin = `https://${host}`;
  return { href: `${origin}${match[2] ?? ''}`, origin };
}

/** An https: address, its default when unset or blank (without one, it must be set). */
const linkRow = (fallback?: string) =>
  row<'text', WebLink>({
    type: 'text',
    ...(fallback === undefined ? {} : { fallback: { value: httpsLink(fallback) as WebLink } }),
    check: (value) => (httpsLink(value) ? undefined : 'it must be an https: address'),
    tidy: (value) => httpsLink(value) as WebLink,
  });

/** "host" or "host:port" and nothing more. */
const hostRow = (portRequired: boolean, fallback?: string) =>
  row<'text', string>({
    type: 'text',
    ...(fallback === undefined ? {} : { fallback: { value: fallback } }),
    check: (value) =>
      authority(value, { portRequired })
        ? undefined
        : portRequired
          ? 'it must be host:port'
          : 'it must be a host with an optional :port and nothing more',
  });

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

  const site = buildSetting(env, 'EXPO_PUBLIC_SITE_URL', linkRow('https://nimbrel.app'));
  // The site's own page, whatever path or query the site address has.
  const privacyPolicy =
    text(env.EXPO_PUBLIC_PRIVACY_POLICY_URL) === ''
      ? `${site.origin}/privacy-policy`
      : buildSetting(env, 'EXPO_PUBLIC_PRIVACY_POLICY_URL', linkRow()).href;
  const termsOfUsage = buildSetting(
    env,
    'EXPO_PUBLIC_TERMS_OF_USAGE_URL',
    linkRow('https://www.apple.com/legal/internet-services/itunes/dev/stdeula/'),
  );

  const chatHost = buildSetting(env, 'EXPO_PUBLIC_CHAT_HOST', hostRow(false, 'api.openai.com'));

  // Plain HTTP never leaves the machine: a chat service of the developer's own on loopback.
  const chatScheme = text(env.EXPO_PUBLIC_CHAT_SCHEME, 'https').toLowerCase();
  if (chatScheme !== 'https' && !(chatScheme === 'http' && LOOPBACK.test(chatHost.toLowerCase()))) {
    throw new BuildSettingError(
      'EXPO_PUBLIC_CHAT_SCHEME',
      chatScheme === 'http'
        ? 'EXPO_PUBLIC_CHAT_SCHEME may be http only for 127.0.0.1, localhost or [::1], not for the EXPO_PUBLIC_CHAT_HOST set'
        : 'EXPO_PUBLIC_CHAT_SCHEME cannot be used: it must be https, or http for a loopback host',
    );
  }

  // A release build always reads the real project, whatever the build environment held.
  const emulatorHost = isDevelopment
    ? buildSetting(env, 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST', hostRow(true, ''))
    : '';

  return {
    firebase: { android: androidRecord, apple: appleRecord, web: webRecord, webMissing },
    /** "host:port" of a Firestore emulator; when set, the app reads its settings there. */
    firestoreEmulatorHost: emulatorHost || undefined,
    /** The chat service's host[:port], bare. */
    chatHost,
    /** "https", or "http" for a loopback chat host. */
    chatScheme: chatScheme as 'https' | 'http',
    siteUrl: site.href,
    privacyPolicyUrl: privacyPolicy,
    termsOfUsageUrl: termsOfUsage.href,
    startupTimeoutMs: buildSetting(env, 'EXPO_PUBLIC_STARTUP_TIMEOUT_MS', milliseconds(15_000)),
    answerTimeoutMs: buildSetting(env, 'EXPO_PUBLIC_ANSWER_TIMEOUT_MS', milliseconds(60_000)),
    /** The browser's text recognition: the limit of its start, and of each read. */
    recognitionTimeoutMs: buildSetting(
      env,
      'EXPO_PUBLIC_RECOGNITION_TIMEOUT_MS',
      milliseconds(60_000),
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
