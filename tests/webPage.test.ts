import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  inlineScripts,
  policyFor,
  statedPolicy,
  withPolicy,
} from '../scripts/contentSecurityPolicy.mjs';

const PAGE = join(__dirname, '..', 'public', 'index.html');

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

  it.each([
    [{}, "connect-src 'self' blob: https://firestore.googleapis.com https://api.openai.com;"],
    [
      { chatHost: '127.0.0.1:8443' },
      "connect-src 'self' blob: https://firestore.googleapis.com https://127.0.0.1:8443;",
    ],
    [
      { chatHost: 'api.openai.com', firestoreEmulatorHost: '10.0.2.2:8080' },
      "connect-src 'self' blob: https://firestore.googleapis.com https://api.openai.com http://10.0.2.2:8080;",
    ],
  ])('connects to the site, Firestore and the chat host of the build: %j', (hosts, connect) => {
    expect(policyFor(html, hosts)).toContain(connect);
  });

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
