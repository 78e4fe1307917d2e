import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { assertCleanRun, eventually, openPage, screenshot } from '../page.mjs';
import { serveStatic } from '../staticServer.mjs';
import { STARTUP_LIMIT_MS, UNSUPPORTED, productionDir, browser, servers } from '../journey.mjs';

describe('the production build without a web Firebase record', () => {
  it('stops start-up with the unsupported-platform error and draws nothing', async () => {
    const served = await serveStatic(productionDir);
    servers.push(served);
    const { page, seen, close } = await openPage(browser);
    try {
      await page.goto(served.url);
      await eventually(() => seen.consoleErrors.includes(UNSUPPORTED), 'the start-up error');
      // Past the time limit too, so no later timeout can draw the error screen instead.
      await page.waitForTimeout(STARTUP_LIMIT_MS + 500);
      await screenshot(page, 'production-no-firebase-record');

      assert.equal((await page.locator('#root').innerText()).trim(), '');
      assert.equal(await page.locator('#root').locator('svg, canvas, input, textarea').count(), 0);
      assert.equal(await page.getByRole('button').count(), 0);
      assertCleanRun(seen);
    } finally {
      await close();
    }
  });
});
