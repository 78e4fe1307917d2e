import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  PHONE,
  SMALL_PHONE,
  expectShown,
  groupTurns,
  screenshot,
  scrollUntilShown,
  style,
  whereText,
} from '../page.mjs';
import { STARTUP_LIMIT_MS, LOAD_SLACK_MS, NOTICES, journey } from '../journey.mjs';

describe('the service notices', () => {
  for (const { name, documents, title, message } of NOTICES) {
    for (const viewport of [PHONE, SMALL_PHONE]) {
      const size = `${viewport.width}x${viewport.height}`;
      it(`shows the ${name} notice whole at ${size}`, async () => {
        await journey({ documents, viewport }, async ({ page, site: served }) => {
          await page.goto(served.url);
          const heading = await expectShown(page, title, STARTUP_LIMIT_MS + LOAD_SLACK_MS);
          assert.equal(await style(page.getByText(title), 'color'), 'rgb(244, 67, 54)');
          const animation = page.getByRole('img', { name: 'Error animation' });
          await animation.locator('svg path').first().waitFor();
          const drawn = await animation.boundingBox();
          const side = 0.35 * viewport.height;
          assert.ok(Math.abs(drawn.width - side) < 2, `animation ${drawn.width} wide`);
          assert.ok(drawn.y >= heading.bottom - 1, 'the animation stands below the title');
          await screenshot(page, `notice-${name}-${size}`);

          // A short screen scrolls the column; the whole message can be read.
          const column = page.getByTestId('notice-scroll');
          let above = heading;
          for (const line of [...message, '-The Nimbrel Team']) {
            const box = await scrollUntilShown(page, line, column);
            assert.ok(box.top >= above.top, `"${line}" stands below what came before`);
            above = box;
          }
          const said = await page.getByText(message[0], { exact: false }).boundingBox();
          const signature = await whereText(page, '-The Nimbrel Team');
          // The signature has a line of its own, after an empty one.
          const lineHeight = signature.box.bottom - signature.box.top;
          assert.ok(signature.box.top >= said.y + lineHeight * 2);
          await screenshot(page, `notice-${name}-${size}-end`);
        });
      });
    }
  }

  it('plays the error animation as SVG: it shakes, then stands upright', async () => {
    await journey({ documents: NOTICES[0].documents }, async ({ page, site: served }) => {
      await page.goto(served.url);
      const animation = page.getByRole('img', { name: 'Error animation' });
      await animation
        .locator('svg path')
        .first()
        .waitFor({ timeout: STARTUP_LIMIT_MS + 5000 });
      // The mark shakes during the first second of each two-second loop and stands upright
      // in the second; the halo and the disc only grow and shrink.
      const frames = [];
      for (let i = 0; i < 22; i++) {
        frames.push(await animation.evaluate(groupTurns));
        await page.waitForTimeout(100);
      }
      assert.ok(new Set(frames.map(String)).size > 3, `frames: ${frames.join(' / ')}`);
      assert.ok(
        frames.some((turns) => turns.every((turn) => turn === 0)),
        'upright in some frame',
      );
      assert.ok(
        frames.some((turns) => turns.some((turn) => turn !== 0)),
        'turned in some frame',
      );
    });
  });
});
