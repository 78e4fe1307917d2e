// The site's Content-Security-Policy, a <meta> of index.html. Its inline scripts are allowed by
// their hashes, so the policy is computed from the page it is written into: every web export
// writes it into the exported index.html for that build's hosts, and
// `node scripts/writeContentSecurityPolicy.mjs` into public/index.html (for `npm run web` and
// the default hosts); a Jest test fails when public/index.html's policy is out of date.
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

const sha256 = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The policy of a page: what it may load, from where.
 * @param {string} html the page, whose inline scripts are allowed by hash
 * @param {{ chatHost?: string, firestoreEmulatorHost?: string }} [hosts] the build's hosts
 */
export function policyFor(html, { chatHost = DEFAULT_CHAT_HOST, firestoreEmulatorHost } = {}) {
  // The text engine fetches the photo it reads from its blob: URL.
  const connect = ["'self'", 'blob:', `https://${FIRESTORE_HOST}`, `https://${chatHost}`];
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
