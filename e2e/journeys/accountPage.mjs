import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PHONE, SMALL_PHONE, expectShown, screenshot } from '../page.mjs';
import { ACCOUNT_LINES, journey, startAtHome, tap, near } from '../journey.mjs';

describe('the account page', () => {
  for (const viewport of [PHONE, SMALL_PHONE]) {
    const size = `${viewport.width}x${viewport.height}`;
    it(`shows its whole text at ${size}`, async () => {
      await journey({ viewport }, async ({ page, site: served }) => {
        await startAtHome(page, served.url);
        await tap(page, 'Account');
        await expectShown(page, 'Account');
        const boxes = [];
        for (const line of ACCOUNT_LINES) boxes.push(await expectShown(page, line));
        // The signature stands on its own line after an empty one, centred like the rest.
        const [, handle, signature] = boxes;
        const lineHeight = signature.bottom - signature.top;
        assert.ok(signature.top >= handle.bottom + lineHeight * 0.8, 'a blank line before it');
        near((signature.left + signature.right) / 2, viewport.width / 2, 'signature centre', 8);
        await screenshot(page, `account-${size}`);
      });
    });
  }
});
