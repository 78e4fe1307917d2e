// The side menu as a finger and a keyboard move it in a phone-sized window: a swipe from the left
// edge slides it in over the screen, a swipe toward the edge, a tap beside it and Escape take it
// away, and while it is open the focus stays in it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { journey, startAtHome, tap } from '../journey.mjs';
import {
  PHONE,
  SMALL_PHONE,
  eventually,
  expectNotShown,
  expectShown,
  focused,
  screenshot,
} from '../page.mjs';

const MENU_WIDTH = 304;

/** A drag by the mouse from (fromX, y) to (toX, y), in small moves as a finger makes them. */
async function drag(page, fromX, toX, y = PHONE.height / 2) {
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  await page.mouse.move(toX, y, { steps: 12 });
  await page.mouse.up();
}

/** A finger's swipe from (fromX, fromY) to (toX, toY) on a touch screen, in small moves. */
async function fingerSwipe(page, [fromX, fromY], [toX, toY]) {
  const cdp = await page.context().newCDPSession(page);
  const at = (share) => [{ x: fromX + (toX - fromX) * share, y: fromY + (toY - fromY) * share }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 12; step++) {
    await new Promise((done) => setTimeout(done, 16));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step / 12) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Where the menu's first entry stands once it has stopped moving. */
async function settledEntry(page) {
  const entry = page.getByText('Terms Of Usage');
  let last;
  await eventually(async () => {
    const box = await entry.boundingBox();
    const still = box && last && box.x === last.x;
    last = box;
    if (!still) await new Promise((done) => setTimeout(done, 100));
    return still;
  }, 'the menu to settle');
  return last;
}

describe('the side menu in a browser', () => {
  it('slides in from a swipe at the left edge and out from a swipe toward it', async () => {
    await journey({}, async ({ page, site: served }) => {
      await startAtHome(page, served.url);
      await expectNotShown(page, 'Terms Of Usage');

      // A swipe in the middle of the screen is the screen's.
      await drag(page, 150, 150 + MENU_WIDTH * 0.7);
      await expectNotShown(page, 'Terms Of Usage');

      await drag(page, 8, 8 + MENU_WIDTH * 0.7);
      const entry = await settledEntry(page);
      assert.ok(entry.x >= 0 && entry.x + entry.width <= MENU_WIDTH, JSON.stringify(entry));
      // Over the screen: Home stays where it was beneath the dimming.
      const greeting = await page.getByText('Welcome Back To').boundingBox();
      assert.ok(greeting.x > 0 && greeting.x < 60, JSON.stringify(greeting));
      await screenshot(page, 'side-menu-swiped-open');

      // Along an entry's row: the swipe closes the menu and presses nothing.
      const row = await page.getByText('Delete My Data').boundingBox();
      await drag(page, 250, 250 - MENU_WIDTH * 0.7, row.y + row.height / 2);
      await expectNotShown(page, 'Terms Of Usage');
      await expectShown(page, 'Welcome Back To');
      await expectNotShown(page, 'Delete My Data');
    });
  });

  it('closes by a tap beside it and by Escape, and keeps the focus inside while open', async () => {
    await journey({}, async ({ page, site: served }) => {
      await startAtHome(page, served.url);

      await tap(page, 'Open menu');
      await settledEntry(page);
      await page.mouse.click(PHONE.width - 20, PHONE.height / 2);
      await expectNotShown(page, 'Terms Of Usage');

      await tap(page, 'Open menu');
      await settledEntry(page);
      // Tab after Tab, the focus goes round the menu and the way out of it, never to Home.
      const reached = new Set();
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press('Tab');
        reached.add(await focused(page));
      }
      for (const home of ['button: Open menu', 'button: Account', 'button: Enter A Prompt']) {
        assert.equal(reached.has(home), false, [...reached].join(', '));
      }
      assert.ok(reached.has('checkbox: Dark Mode'), [...reached].join(', '));

      await page.keyboard.press('Escape');
      await expectNotShown(page, 'Terms Of Usage');
      await eventually(
        async () => (await focused(page)) === 'button: Open menu',
        'the focus back on the menu button',
      );
    });
  });

  it('takes a finger swipe from the left edge, which the browser does not take as its way back', async () => {
    await journey({ touch: true }, async ({ page, site: served }) => {
      // The blank page the tab opened on is behind the site in the tab's history.
      await startAtHome(page, served.url);
      // Over a row of tiles (a sideways scroll view) and below them.
      for (const y of [PHONE.height / 2, PHONE.height - 40]) {
        await fingerSwipe(page, [6, y], [6 + MENU_WIDTH * 0.7, y]);
        const entry = await settledEntry(page);
        assert.ok(entry.x >= 0 && entry.x + entry.width <= MENU_WIDTH, JSON.stringify(entry));
        assert.equal(page.url(), served.url);
        await screenshot(page, 'side-menu-finger-open');

        await fingerSwipe(page, [250, y], [250 - MENU_WIDTH * 0.7, y]);
        await expectNotShown(page, 'Terms Of Usage');
        await expectShown(page, 'Welcome Back To');
        assert.equal(page.url(), served.url);
      }
    });
  });

  it('leaves an up and down finger swipe to the screen, which scrolls', async () => {
    // Short enough that Home's tiles run below the window.
    const viewport = { width: SMALL_PHONE.width, height: 420 };
    await journey({ touch: true, viewport }, async ({ page, site: served }) => {
      await startAtHome(page, served.url);
      const history = page.getByText('History', { exact: true });
      const before = await history.boundingBox();
      await fingerSwipe(page, [viewport.width / 2, 350], [viewport.width / 2, 100]);
      await eventually(
        async () => (await history.boundingBox()).y < before.y - 60,
        'Home scrolled up under the finger',
      );
      await expectNotShown(page, 'Terms Of Usage');
    });
  });
});
