import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  hostsFrom,
  inlineScripts,
  policyFor,
  statedPolicy,
  withPolicy,
} from '../scripts/contentSecurityPolicy.mjs';

const PAGE = join(__dirname, '..', 'site', 'index.html');

describe("the web page's Content-Security-Policy", () => {
  const html = readFileSync(PAGE, 'utf8');

  it('is the one its inline scripts and the default hosts give (node scripts/writeContentSecurityPolicy.mjs)', () => {
    expect(inlineScripts(html)).toHaveLength(1);
    expect(statedPolicy(html)).toBe(policyFor(html));
  });

  it('follows an edit of the launch script', () => {
    const edited = html.replace('classList.add(', 'classList.toggle(');
    expect(edited).not.toBe(html);
    expect(statedPolicy(edited)).not.toBe(policyFor(edited));
    expect(statedPolicy(withPolicy(edited))).toBe(policyFor(edited));
  });

  const connect = (sources: string) =>
    `connect-src 'self' blob: https://firestore.googleapis.com${sources};`;
  it.each([
    [{}, false, connect(' https://api.openai.com')],
    [{ EXPO_PUBLIC_CHAT_HOST: '127.0.0.1:8443' }, false, connect(' https://127.0.0.1:8443')],
    [
      { EXPO_PUBLIC_CHAT_HOST: '127.0.0.1:8443', EXPO_PUBLIC_CHAT_SCHEME: 'http' },
      false,
      connect(' http://127.0.0.1:8443'),
    ],
    // A development bundle alone reads an emulator; a release build's policy never names it.
    [
      { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '10.0.2.2:8080' },
      false,
      connect(' https://api.openai.com'),
    ],
    [
      { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '10.0.2.2:8080' },
      true,
      connect(' https://api.openai.com http://10.0.2.2:8080'),
    ],
    // Settings the app refuses reach no page: the app stops at start-up and names them.
    [
      { EXPO_PUBLIC_CHAT_HOST: 'api.openai.com', EXPO_PUBLIC_CHAT_SCHEME: 'http' },
      false,
      connect(''),
    ],
    [{ EXPO_PUBLIC_CHAT_HOST: 'x.example; script-src *' }, false, connect('')],
    [
      { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '"><script>' },
      true,
      connect(' https://api.openai.com'),
    ],
  ])(
    'connects to the site, Firestore and the hosts of %j (development: %s)',
    (env, dev, sources) => {
      expect(policyFor(html, hostsFrom(env, dev))).toContain(sources);
    },
  );

  it('allows no script that is not the site’s own or the launch script', () => {
    const scripts = /script-src ([^;]*)/.exec(policyFor(html))?.[1]?.split(' ');
    // The text engine's WebAssembly core is compiled, never a script evaluated.
    expect(scripts).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      expect.stringMatching(/^'sha256-[A-Za-z0-9+/]{43}='$/),
    ]);
    expect(policyFor(html)).toMatch(/^default-src 'none';/);
  });
});
