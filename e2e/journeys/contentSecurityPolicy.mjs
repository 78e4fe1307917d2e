import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { inlineScripts, policyFor, statedPolicy } from '../../scripts/contentSecurityPolicy.mjs';
import { closedPort } from '../staticServer.mjs';
import { eventually, openPage } from '../page.mjs';
import {
  browser,
  chat,
  localDir,
  productionDir,
  site,
  startAtHome,
  testBuildDir,
} from '../journey.mjs';

/** The policy's directives by name, each with its sources. */
function directives(policy) {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('the Content-Security-Policy', () => {
  it('each site states the policy of its own hosts and its inline scripts', async () => {
    const cases = [
      [productionDir, 'https://api.openai.com'],
      [testBuildDir, `https://${chat.host}`],
      [localDir, 'https://api.openai.com'],
    ];
    for (const [dir, chatOrigin] of cases) {
      const html = await readFile(join(dir, 'index.html'), 'utf8');
      const policy = directives(statedPolicy(html) ?? '');
      assert.deepEqual(policy['connect-src'], [
        "'self'",
        'blob:',
        'https://firestore.googleapis.com',
        chatOrigin,
      ]);
      // The launch script, by its hash, and nothing inline or evaluated besides.
      assert.equal(inlineScripts(html).length, 1);
      // Besides the site's own scripts, only the text engine's WebAssembly may be compiled.
      assert.deepEqual(policy['script-src'].slice(0, 2), ["'self'", "'wasm-unsafe-eval'"]);
      assert.equal(policy['script-src'].length, 3);
      assert.deepEqual(
        directives(policyFor(html, { chatOrigin }))['script-src'],
        policy['script-src'],
      );
      assert.equal(policy['default-src'][0], "'none'");
    }
  });

  it('the browser refuses a script and a connection that the policy does not name', async () => {
    const served = await site();
    const { page, seen, close } = await openPage(browser);
    try {
      await startAtHome(page, served.url);
      const elsewhere = `http://127.0.0.1:${await closedPort()}/`;
      const outcome = await page.evaluate(async (url) => {
        const script = document.createElement('script');
        script.textContent = 'window.injectedScriptRan = true;';
        document.head.append(script);
        const fetched = await fetch(url).then(
          () => 'fetched',
          () => 'refused',
        );
        return { ran: window.injectedScriptRan === true, fetched };
      }, elsewhere);
      assert.deepEqual(outcome, { ran: false, fetched: 'refused' });
      await eventually(() => seen.policyViolations.length >= 2, 'the reports');
      const [script, connection, ...more] = seen.policyViolations;
      assert.deepEqual([script.directive, script.blocked], ['script-src-elem', 'inline']);
      assert.equal(connection.directive, 'connect-src');
      assert.ok(connection.blocked.startsWith(elsewhere.slice(0, -1)), connection.blocked);
      assert.deepEqual(more, []);
      assert.deepEqual(seen.pageErrors, []);
    } finally {
      await close();
    }
  });
});
