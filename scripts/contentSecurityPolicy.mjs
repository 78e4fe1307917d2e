// The site's Content-Security-Policy, a <meta> of index.html. Its inline scripts are allowed by
// their hashes, so the policy is computed from the page it is written into: app.config.ts
// writes public/index.html from site/index.html for the build settings in force at every Expo
// command, and `node scripts/writeContentSecurityPolicy.mjs` writes site/index.html's own for
// the default hosts; a Jest test fails when that one is out of date.
import { createHash } from 'node:crypto';

export const FIRESTORE_HOST = 'firestore.googleapis.com';
export const DEFAULT_CHAT_HOST = 'api.openai.com';

// The policy's value in the page's meta, whatever the line breaks around its attributes.
const META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/;

/** The text of each inline <script> (one without src) of a page, as the browser hashes it. */
export function inlineScripts(html) {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes = '']) => !/\ssrc\s*=/i.test(attributes))
    .map(([, , text]) => text);
}

// Hosts as the app's build settings allow them (src/config.ts checks them at start-up): a
// value the app refuses is left out of the policy, never written into the page.
const AUTHORITY =
  /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;
const LOOPBACK = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;

/** Whether plain HTTP may reach `host`: the machine's own loopback hosts only. */
export function isLoopback(host) {
  return LOOPBACK.test(host);
}

/**
 * The chat service's origin for a build's host and scheme settings; undefined for a pair the
 * app refuses (a malformed host, another scheme, plain HTTP beyond this machine).
 */
export function chatOrigin(host = DEFAULT_CHAT_HOST, scheme = 'https') {
  const name = host.trim().toLowerCase() || DEFAULT_CHAT_HOST;
  const kind = scheme.trim().toLowerCase() || 'https';
  if (!AUTHORITY.test(name)) return undefined;
  if (kind === 'https' || (kind === 'http' && isLoopback(name))) return `${kind}://${name}`;
  return undefined;
}

/**
 * The hosts a build's settings name: `env` holds its EXPO_PUBLIC_* values, `development` says
 * whether the bundle is a development one (the only kind that reads a Firestore emulator).
 */
export function hostsFrom(env, development) {
  const emulator = development ? env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST?.trim() : undefined;
  return {
    chatOrigin: chatOrigin(env.EXPO_PUBLIC_CHAT_HOST, env.EXPO_PUBLIC_CHAT_SCHEME),
    firestoreEmulatorHost: emulator && AUTHORITY.test(emulator) ? emulator : undefined,
  };
}

const sha256 = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The policy of a page: what it may load, from where.
 * @param {string} html the page, whose inline scripts are allowed by hash
 * @param {{ chatOrigin?: string, firestoreEmulatorHost?: string }} [hosts] the build's hosts;
 *   no chat origin when the build's is one the app refuses
 */
export function policyFor(
  html,
  { chatOrigin: chat, firestoreEmulatorHost } = hostsFrom({}, false),
) {
  // The text engine fetches the photo it reads from its blob: URL.
  const connect = ["'self'", 'blob:', `https://${FIRESTORE_HOST}`];
  if (chat) connect.push(chat);
  // A development build may read its settings from an emulator, which speaks plain HTTP.
  if (firestoreEmulatorHost) connect.push(`http://${firestoreEmulatorHost}`);
  const directives = {
    'default-src': ["'none'"],
    // The text engine's WebAssembly core is compiled in its worker (served from the site).
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...inlineScripts(html).map(sha256)],
    // react-native-web and expo-font write <style> elements while the app runs.
    'style-src': ["'self'", "'unsafe-inline'"],
    'font-src': ["'self'"],
    // The photo and its crop are the page's own blob: URLs, shown and read from there.
    'img-src': ["'self'", 'blob:'],
    'connect-src': connect,
    // The text engine's worker runs from the site, never from a blob: URL.
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
    'object-src': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** The page with its policy meta written for `hosts` (in place of the old one). */
export function withPolicy(html, hosts) {
  if (!META.test(html)) throw new Error('the page has no Content-Security-Policy <meta>');
  return html.replace(
    META,
    (_, before, _old, after) => `${before}${policyFor(html, hosts)}${after}`,
  );
}

/** The policy of a page as its meta states it; undefined when there is none. */
export function statedPolicy(html) {
  return META.exec(html)?.[2];
}
