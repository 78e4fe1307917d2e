import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  RECOGNITION_LIMIT_MS,
  journey,
  questionField,
  startAtHome,
  typeQuestion,
} from '../journey.mjs';
import { LAPTOP, PHONE, eventually, expectShown, focused, screenshot } from '../page.mjs';
import { HANDLES, cropHandle, cropView, photoFile, waitForFileChooser } from '../photoRoad.mjs';
import { QUESTIONS, photograph } from '../printedQuestions.mjs';

const expectFocus = (page, wanted, what) =>
  eventually(async () => (await focused(page)) === wanted, `${what}: focus on ${wanted}`);

/** Presses Tab until `wanted` has the focus, as a keyboard user does. */
async function tabTo(page, wanted, most = 20) {
  for (let i = 0; i < most; i++) {
    if ((await focused(page)) === wanted) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`${wanted} never took the focus; last: ${await focused(page)}`);
}

/** Waits until `locator` has stopped moving (a menu sliding in). */
async function settled(locator) {
  let last;
  await eventually(async () => {
    const box = await locator.boundingBox();
    const still = last && box.x === last.x && box.y === last.y;
    last = box;
    if (!still) await new Promise((done) => setTimeout(done, 100));
    return still;
  }, 'the menu to settle');
}

async function questionPhoto(page) {
  const maker = await page.context().newPage();
  try {
    const jpeg = await photograph(maker, {
      text: QUESTIONS[0].text,
      family: 'serif',
      size: 34,
    });
    return await photoFile(jpeg);
  } finally {
    await maker.close();
  }
}

/** "Take A Picture" with the focus on it and Enter, and the file chooser given `file`. */
async function photoByKeyboard(page, file) {
  await tabTo(page, 'button: Take A Picture');
  const chooser = await waitForFileChooser(page);
  await page.keyboard.press('Enter');
  await (await chooser.next).setFiles(file);
  await cropView(page).waitFor();
}

/**
 * How many pixels around `element` (a handle) look different with the focus on it than
 * without: what a person sees of its focus indicator. The focus is given back afterwards.
 */
async function focusRingPixels(page, element) {
  const box = await element.boundingBox();
  const view = page.viewportSize();
  const x = Math.max(0, Math.floor(box.x - 8));
  const y = Math.max(0, Math.floor(box.y - 8));
  const clip = {
    x,
    y,
    width: Math.min(view.width, Math.ceil(box.x + box.width + 8)) - x,
    height: Math.min(view.height, Math.ceil(box.y + box.height + 8)) - y,
  };
  const withFocus = await page.screenshot({ clip, animations: 'disabled' });
  await element.evaluate((node) => node.blur());
  const without = await page.screenshot({ clip, animations: 'disabled' });
  await element.evaluate((node) => node.focus());
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (base64) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [one, two] = await Promise.all([pixels(a), pixels(b)]);
      let differ = 0;
      for (let i = 0; i < one.length; i += 4) {
        const change = Math.max(
          Math.abs(one[i] - two[i]),
          Math.abs(one[i + 1] - two[i + 1]),
          Math.abs(one[i + 2] - two[i + 2]),
        );
        if (change > 64) differ++;
      }
      return differ;
    },
    [withFocus.toString('base64'), without.toString('base64')],
  );
}

/**
 * Tabs through every stop of what is on screen, once round, and checks that each shows where
 * the focus is. Resolves with the stops' names.
 */
async function expectFocusRings(page, what, most = 30) {
  const names = [];
  const marked = () =>
    page.evaluate(() => {
      const element = document.activeElement;
      if (!element || element === document.body) return 'none';
      if (element.dataset.ringChecked) return 'seen';
      element.dataset.ringChecked = '1';
      return 'new';
    });
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const state = await marked();
    if (state === 'seen') break;
    if (state === 'none') continue;
    const name = await focused(page);
    const element = await page.evaluateHandle(() => document.activeElement);
    const box = await element.boundingBox();
    const ring = await focusRingPixels(page, element);
    // A ring round the control's edge; a change inside it alone (a hover colour) is too small.
    const least = Math.round(box.width + box.height);
    assert.ok(ring >= least, `${what}, ${name}: ${ring} pixels change with the focus`);
    await element.dispose();
    names.push(name);
  }
  await page.evaluate(() =>
    document.querySelectorAll('[data-ring-checked]').forEach((e) => delete e.dataset.ringChecked),
  );
  assert.ok(names.length > 0, `${what}: no focus stop`);
  return names;
}

describe('the crop step by keyboard and touch', () => {
  it('takes the focus to Crop, keeps Tab inside, gives each handle a 24 px target, and gives the focus back', async () => {
    await journey({ viewport: LAPTOP }, async ({ page, site: served }) => {
      await startAtHome(page, served.url);
      const photo = await questionPhoto(page);
      await photoByKeyboard(page, photo);

      // The dialog's buttons come first, then the crop and its eight handles; Tab goes round.
      await expectFocus(page, 'button: Crop', 'the opened crop view');
      await page.keyboard.press('Tab');
      await expectFocus(page, 'button: Cancel', 'one Tab');
      const stops = [];
      for (let i = 0; i < 10; i++) {
        await page.keyboard.press('Tab');
        stops.push(await focused(page));
      }
      const cropArea = await cropView(page)
        .locator('.ReactCrop__crop-selection')
        .getAttribute('aria-label');
      assert.deepEqual(stops, [
        `group: ${cropArea}`,
        ...['nw', 'n', 'ne', 'e', 'se', 's', 'sw', 'w'].map((h) => `button: ${HANDLES[h].label}`),
        'button: Crop',
      ]);
      await page.keyboard.press('Shift+Tab');
      await expectFocus(page, `button: ${HANDLES.w.label}`, 'Shift+Tab from Crop');

      // Each handle a target of at least 24 × 24 px.
      for (const name of Object.keys(HANDLES)) {
        const box = await cropHandle(page, name).boundingBox();
        assert.ok(box.width >= 24 && box.height >= 24, `${name}: ${box.width} × ${box.height}`);
      }
      await screenshot(page, 'crop-keyboard-handles');

      // Escape cancels, and the focus is back on the tile that took the photo.
      await page.keyboard.press('Escape');
      await eventually(async () => (await cropView(page).count()) === 0, 'the crop view to go');
      await expectFocus(page, 'button: Take A Picture', 'the cancelled crop');

      // Crop: the photo screen's heading has the focus, and the next Tab reaches its field.
      await photoByKeyboard(page, photo);
      await expectFocus(page, 'button: Crop', 'the second crop view');
      await page.keyboard.press('Enter');
      await expectFocus(page, 'heading: Take A Picture', 'the photo screen');
      await questionField(page).waitFor({ timeout: RECOGNITION_LIMIT_MS });
      await expectFocus(page, 'heading: Take A Picture', 'the read photo');
      await tabTo(page, 'textarea: Question', 6);
      assert.ok((await questionField(page).inputValue()).includes('train'));
    });
  });

  it('moves each handle by the keys its label names, and the photo stays still', async () => {
    await journey({ viewport: LAPTOP }, async ({ page, site: served }) => {
      await startAtHome(page, served.url);
      await photoByKeyboard(page, await questionPhoto(page));
      const picture = cropView(page).getByRole('img', { name: 'Photo to crop' });
      const still = await picture.boundingBox();
      for (const [name, { label, keys }] of Object.entries(HANDLES)) {
        const handle = cropHandle(page, name);
        await handle.focus();
        // Inwards first: the crop starts at the photo's edges.
        const inwards = (key) =>
          (key === 'ArrowRight' && name.includes('w')) ||
          (key === 'ArrowLeft' && name.includes('e')) ||
          (key === 'ArrowDown' && name.includes('n')) ||
          (key === 'ArrowUp' && name.includes('s'));
        const ordered = [...keys.filter(inwards), ...keys.filter((key) => !inwards(key))];
        for (const key of ordered) {
          const before = await handle.boundingBox();
          await page.keyboard.press(`Shift+${key}`);
          const after = await handle.boundingBox();
          const moved = Math.abs(after.x - before.x) + Math.abs(after.y - before.y);
          assert.ok(moved >= 2, `${label}: ${key} moved it ${moved} px`);
          assert.deepEqual(await picture.boundingBox(), still, `${name}, ${key}: the photo`);
        }
      }
    });
  });

  it('gives each corner a 44 px target on a touch screen', async () => {
    await journey({ viewport: PHONE, touch: true }, async ({ page, site: served }) => {
      await startAtHome(page, served.url);
      assert.ok(await page.evaluate(() => matchMedia('(pointer: coarse)').matches), 'a finger');
      const photo = await questionPhoto(page);
      const chooser = await waitForFileChooser(page);
      await page.getByRole('button', { name: 'Take A Picture', exact: true }).tap();
      await (await chooser.next).setFiles(photo);
      await cropView(page).waitFor();
      // The photo fills the screen's width; the corners' targets must still be whole on it.
      const picture = await cropView(page)
        .getByRole('img', { name: 'Photo to crop' })
        .boundingBox();
      assert.ok(picture.width >= PHONE.width - 1, `the photo is ${picture.width} px wide`);
      for (const name of ['nw', 'ne', 'se', 'sw']) {
        const box = await cropHandle(page, name).boundingBox();
        assert.ok(box.width >= 44 && box.height >= 44, `${name}: ${box.width} × ${box.height}`);
        assert.ok(
          box.x >= 0 && box.x + box.width <= PHONE.width,
          `${name}: from ${box.x} to ${box.x + box.width} px`,
        );
      }
      await screenshot(page, 'crop-touch-handles');
      await cropView(page).getByRole('button', { name: 'Cancel', exact: true }).tap();
    });
  });
});

describe('focus indicators', () => {
  for (const dark of [false, true]) {
    it(`shows where the focus is on every control, in the ${dark ? 'dark' : 'light'} theme`, async () => {
      await journey({ viewport: LAPTOP }, async ({ page, site: served }) => {
        if (dark) {
          await page.addInitScript(() => localStorage.setItem('isDarkModeEnabled', 'true'));
        }
        await startAtHome(page, served.url);
        const home = await expectFocusRings(page, 'Home');
        assert.ok(home.includes('button: Take A Picture'), home.join(', '));

        await tabTo(page, 'button: Open menu');
        await page.keyboard.press('Enter');
        await expectFocus(page, 'checkbox: Dark Mode', 'the opened menu');
        await settled(page.getByRole('checkbox', { name: 'Dark Mode' }));
        await expectFocusRings(page, 'the side menu');
        await page.keyboard.press('Escape');
        await expectFocus(page, 'button: Open menu', 'the closed menu');

        await tabTo(page, 'button: Enter A Prompt');
        await page.keyboard.press('Enter');
        await expectFocus(page, 'heading: Enter A Prompt', 'the typed-question screen');
        await typeQuestion(page, 'Name a prime.');
        const typed = await expectFocusRings(page, 'Enter A Prompt');
        assert.ok(typed.includes('textarea: Question'), typed.join(', '));
        await tabTo(page, 'textarea: Question');
        await page.keyboard.press('ControlOrMeta+Enter');
        await expectShown(page, 'An answer.');
        const answer = await expectFocusRings(page, 'the answer');
        assert.ok(answer.includes('button: Copy Answer'), answer.join(', '));
        await screenshot(page, `focus-ring-answer-${dark ? 'dark' : 'light'}`);

        await page.goBack();
        await page.goBack();
        await expectShown(page, 'Welcome Back To');
        await tabTo(page, 'button: History');
        await page.keyboard.press('Enter');
        await expectShown(page, 'Name a prime.');
        // The heading takes the focus once the screen is painted: tabbing before then races it.
        await expectFocus(page, 'heading: Question History', 'the history screen');
        await expectFocusRings(page, 'History');
        await page.goBack();
        await expectShown(page, 'Welcome Back To');

        await photoByKeyboard(page, await questionPhoto(page));
        await expectFocusRings(page, 'the crop view');
        await tabTo(page, 'button: Crop');
        await page.keyboard.press('Enter');
        await questionField(page).waitFor({ timeout: RECOGNITION_LIMIT_MS });
        const read = await expectFocusRings(page, 'the photo screen');
        assert.ok(read.includes('textarea: Question'), read.join(', '));
        await screenshot(page, `focus-ring-photo-${dark ? 'dark' : 'light'}`);
      });
    });
  }
});
