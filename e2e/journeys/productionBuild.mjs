import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { assertCleanRun, eventually, expectShown, openPage, screenshot } from '../page.mjs';
import { serveStatic } from '../staticServer.mjs';
import { STARTUP_LIMIT_MS, UNSUPPORTED, productionDir, browser, servers } from '../journey.mjs';

// The build has a project but neither web key nor web app id: the first is named.
const NOT_SET_UP =
  'This site was built without the setting EXPO_PUBLIC_FIREBASE_WEB_API_KEY. Its maker must build it again with that setting.';

describe('the production build without a web Firebase record', () => {
  it('stops start-up with the unsupported-platform error and names the missing setting', async () => {
    const served = await serveStatic(productionDir);
    servers.push(served);
    const { page, seen, close } = await openPage(browser);
    try {
      await page.goto(served.url);
      await eventually(() => seen.consoleErrors.includes(UNSUPPORTED), 'the start-up error');
      // Past the time limit too, so no later timeout can draw the error screen instead.
      await page.waitForTimeout(STARTUP_LIMIT_MS + 500);
      await screenshot(page, 'production-no-firebase-record');

      // The maker's own words for it on the page, in the start-up error screen's look; there is
      // nothing to try again.
      await expectShown(page, 'Nimbrel Is Not Set Up');
      await expectShown(page, NOT_SET_UP);
      assert.deepEqual(
        (await page.locator('#root').innerText()).split('\n').filter((line) => line.trim()),
        ['Nimbrel Is Not Set Up', NOT_SET_UP],
      );
      const title = page.getByText('Nimbrel Is Not Set Up', { exact: true });
      assert.equal(
        await title.evaluate((node) => getComputedStyle(node).color),
        'rgb(244, 67, 54)',
        'the start-up error title red',
      );
      assert.equal(await page.locator('#root').locator('svg, canvas, input, textarea').count(), 0);
      assert.equal(await page.getByRole('button').count(), 0);
      assertCleanRun(seen);
    } finally {
      await close();
    }
  });
});
