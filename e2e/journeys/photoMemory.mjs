import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';

import { RECOGNITION_LIMIT_MS, browser, journey, questionField, startAtHome } from '../journey.mjs';
import { expectShown } from '../page.mjs';
import { choosePhoto, cropView, photoFile } from '../photoRoad.mjs';
import { QUESTIONS, TYPEFACES, photograph } from '../printedQuestions.mjs';

const PHOTOS = 20;
const MB = 1024 * 1024;

/** The memory of every renderer process of the browser (proportional set size), in bytes. */
async function rendererMemory(page) {
  // What the page no longer reaches is counted as gone, as it soon would be.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  await page.waitForTimeout(500);
  const system = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = await system.send('SystemInfo.getProcessInfo');
    let total = 0;
    for (const { type, id } of processInfo) {
      if (type !== 'renderer') continue;
      const rollup = await readFile(`/proc/${id}/smaps_rollup`, 'utf8').catch(() => '');
      total += Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0) * 1024;
    }
    return total;
  } finally {
    await system.detach();
  }
}

describe('the photo road over many photos', () => {
  it(`keeps the renderer's memory flat over ${PHOTOS} photos`, async () => {
    await journey({}, async ({ page, site: served }) => {
      const maker = await page.context().newPage();
      const files = [];
      for (let i = 0; i < 3; i++) {
        const { family, size } = TYPEFACES[i];
        const jpeg = await photograph(maker, { text: QUESTIONS[i].text, family, size });
        files.push(await photoFile(jpeg));
      }
      await maker.close();

      await startAtHome(page, served.url);
      const memory = [];
      for (let photo = 1; photo <= PHOTOS; photo++) {
        await choosePhoto(page, files[photo % files.length]);
        await cropView(page).getByRole('button', { name: 'Crop', exact: true }).click();
        await questionField(page).waitFor({ timeout: RECOGNITION_LIMIT_MS });
        // Back to Home, as the browser's Back goes; the next photo replaces this one.
        await page.goBack();
        await expectShown(page, 'Welcome Back To');
        if (photo === 2 || photo === PHOTOS) memory.push(await rendererMemory(page));
      }
      const [second, last] = memory;
      const grown = (last - second) / MB;
      console.log(
        `renderer memory: ${(second / MB).toFixed(0)} MB after photo 2, ` +
          `${(last / MB).toFixed(0)} MB after photo ${PHOTOS}`,
      );
      assert.ok(grown <= 100, `grew ${grown.toFixed(0)} MB from photo 2 to ${PHOTOS}`);
    });
  });
});
