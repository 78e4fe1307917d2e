// Build settings. Expo inlines EXPO_PUBLIC_* at build time only when each is read by its
// literal name, so every variable is spelled out here and nowhere else.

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

function text(value: string | undefined, fallback = ''): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function milliseconds(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

const shared = {
  messagingSenderId: text(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID),
  projectId: text(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID),
  storageBucket: text(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET),
};

const androidRecord: FirebaseRecord = {
  ...shared,
  apiKey: text(process.env.EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY),
  appId: text(process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID),
};

const appleRecord: FirebaseRecord = {
  ...shared,
  apiKey: text(process.env.EXPO_PUBLIC_FIREBASE_APPLE_API_KEY),
  appId: text(process.env.EXPO_PUBLIC_FIREBASE_APPLE_APP_ID),
  iosClientId: text(process.env.EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID),
  iosBundleId: text(process.env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID),
};

const webApiKey = text(process.env.EXPO_PUBLIC_FIREBASE_WEB_API_KEY);
const webAppId = text(process.env.EXPO_PUBLIC_FIREBASE_WEB_APP_ID);

// The browser build has a record only when the build settings supply one.
const webRecord: FirebaseRecord | undefined =
  webApiKey && webAppId
    ? {
        ...shared,
        apiKey: webApiKey,
        appId: webAppId,
        authDomain: text(process.env.EXPO_PUBLIC_FIREBASE_WEB_AUTH_DOMAIN) || undefined,
      }
    : undefined;

const siteUrl = text(process.env.EXPO_PUBLIC_SITE_URL, 'https://nimbrel.app');

export const config = {
  firebase: { android: androidRecord, apple: appleRecord, web: webRecord },
  /** "host:port" of a Firestore emulator; when set, the app reads its settings there. */
  firestoreEmulatorHost: text(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST) || undefined,
  chatHost: text(process.env.EXPO_PUBLIC_CHAT_HOST, 'api.openai.com'),
  siteUrl,
  privacyPolicyUrl: text(
    process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
    `${siteUrl.replace(/\/+$/, '')}/privacy-policy`,
  ),
  termsOfUsageUrl: text(
    process.env.EXPO_PUBLIC_TERMS_OF_USAGE_URL,
    'https://www.apple.com/legal/internet-services/itunes/dev/stdeula/',
  ),
  startupTimeoutMs: milliseconds(process.env.EXPO_PUBLIC_STARTUP_TIMEOUT_MS, 15_000),
  answerTimeoutMs: milliseconds(process.env.EXPO_PUBLIC_ANSWER_TIMEOUT_MS, 60_000),
} as const;
