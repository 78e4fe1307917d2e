import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';

import { siteFiles } from '../../scripts/siteFiles.mjs';
import {
  RECOGNITION_LIMIT_MS,
  browser,
  chat,
  journey,
  questionField,
  site,
  startAtHome,
  tap,
  tapQuestionPanel,
} from '../journey.mjs';
import {
  PHONE,
  SMALL_PHONE,
  eventually,
  expectNotShown,
  expectShown,
  safetyIdentifier,
  screenshot,
} from '../page.mjs';
import {
  choosePhoto,
  cropHandle,
  cropView,
  dragCropTo,
  greyPng,
  photoFile,
  photographQuestion,
} from '../photoRoad.mjs';
import { QUESTIONS, characterErrorRate, photograph } from '../printedQuestions.mjs';

const CAMERA_ERROR = 'Camera is currently unavailable or does not exist. Please try again.';
const UNREADABLE = 'Unable To Read The Photo';
const TOO_LARGE = 'This photo is too large to read. Please choose a smaller one.';
const ENGINE_FOLDER = `${siteFiles.recognition.folder}/`;
const [WORD_PROBLEM, MULTIPLE_CHOICE] = QUESTIONS;

/** A phone-like photo of a printed question, written to a file, with where its text is. */
async function phonePhoto(page, question, condition) {
  const maker = await page.context().newPage();
  try {
    const { jpeg, textBox } = await photograph(
      maker,
      { text: question.text, family: 'serif', size: 34, condition },
      { textBox: true },
    );
    return { file: await photoFile(jpeg), textBox };
  } finally {
    await maker.close();
  }
}

const engineRequests = (served) =>
  served.requested.filter((path) => path.startsWith(ENGINE_FOLDER));

/** Home as it was: its greeting and tiles, no dialog, no crop view, no photo screen. */
async function expectHomeUnchanged(page) {
  await expectShown(page, 'Welcome Back To');
  // A closed crop view leaves the page a moment after its last handler has run.
  await cropView(page).waitFor({ state: 'detached', timeout: 5_000 });
  assert.equal(await page.getByText('Error', { exact: true }).count(), 0);
  assert.equal(await page.getByText('Your Question:').count(), 0);
}

/** Scrolls the screen's column so that the field's last line sits at the window's foot. */
function fieldAtFoot(field) {
  return field.evaluate((node) => {
    let column = node.parentElement;
    let outermost;
    for (; column; column = column.parentElement) {
      if (
        column.scrollHeight > column.clientHeight + 1 &&
        /auto|scroll/.test(getComputedStyle(column).overflowY)
      )
        outermost = column;
    }
    if (!outermost) throw new Error('the column does not scroll in this window');
    outermost.scrollTop += node.getBoundingClientRect().bottom - window.innerHeight + 4;
  });
}

/** A finger's drag down the page from `point`, as a phone's browser gets it. */
async function fingerDrag(page, { x, y }, distance) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 15; step++) {
    const at = { x, y: y + (distance * step) / 15 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const hasFocus = (locator) => locator.evaluate((node) => node === document.activeElement);

/** Home, the word problem chosen, cropped to its text and Crop pressed: when it was pressed. */
async function cropWordProblem(page, url) {
  await startAtHome(page, url);
  const photo = await phonePhoto(page, WORD_PROBLEM, {});
  await choosePhoto(page, photo.file);
  await dragCropTo(page, photo.textBox);
  const started = Date.now();
  await cropView(page).getByRole('button', { name: 'Crop', exact: true }).click();
  return started;
}

describe('the photo road', () => {
  it('reads a cropped phone photo into the field, and Submit sends its text', async () => {
    await journey({}, async ({ page, site: served }) => {
      await startAtHome(page, served.url);
      // Nothing of the engine or the crop view is fetched before the first photo.
      assert.deepEqual(engineRequests(served), []);
      assert.equal(
        served.requested.some((path) => path.startsWith(siteFiles.cropStyles.folder)),
        false,
      );

      const photo = await phonePhoto(page, MULTIPLE_CHOICE, { rotate: 2, light: true });
      const dialog = await choosePhoto(page, photo.file);
      assert.equal(await dialog.element().getAttribute('capture'), 'environment');
      assert.equal(dialog.isMultiple(), false);

      // The crop starts at the whole photo; its corners are dragged to the question.
      const view = cropView(page);
      await view.waitFor();
      const picture = await view.getByRole('img', { name: 'Photo to crop' }).boundingBox();
      // (The handles' targets may be pushed in from the screen's side; the crop itself is not.)
      const crop = await view.locator('.ReactCrop__crop-selection').boundingBox();
      assert.ok(Math.abs(crop.x - picture.x) <= 2, 'crop starts at the left edge');
      assert.ok(Math.abs(crop.y + crop.height - (picture.y + picture.height)) <= 2, 'and bottom');
      await screenshot(page, 'photo-crop-whole');
      await dragCropTo(page, photo.textBox);
      await screenshot(page, 'photo-crop-dragged');
      await view.getByRole('button', { name: 'Crop', exact: true }).click();

      const field = questionField(page);
      await field.waitFor({ timeout: RECOGNITION_LIMIT_MS });
      const text = await field.inputValue();
      const rate = characterErrorRate(MULTIPLE_CHOICE.text, text);
      assert.ok(rate < 0.1, `character error rate ${rate} for ${JSON.stringify(text)}`);
      assert.equal(await cropView(page).count(), 0);
      await screenshot(page, 'photo-read');

      // A click in the green panel beside the field (the text fills the panel) puts the
      // cursor in it, at the end.
      assert.equal(await hasFocus(field), false);
      await tapQuestionPanel(page, 'side');
      await eventually(() => hasFocus(field), 'the field to take the tap in its panel');
      await page.keyboard.press('Backspace');
      assert.equal(await field.inputValue(), text.slice(0, -1));
      await page.keyboard.type(text.slice(-1));

      await tap(page, 'Submit Question');
      await eventually(() => chat.requests.length === 1, 'the chat request');
      const body = JSON.parse(chat.requests[0].body);
      assert.equal(body.messages[0].role, 'developer');
      assert.equal(
        chat.requests[0].body,
        JSON.stringify({
          model: body.model,
          messages: [body.messages[0], { role: 'user', content: text.trim() }],
          max_completion_tokens: 256,
          store: false,
          safety_identifier: await safetyIdentifier(page),
        }),
      );
      await expectShown(page, 'An answer.');
    });
  });

  it('keeps every key of a fast burst typed where the column scrolls to the cursor', async () => {
    await journey({ viewport: SMALL_PHONE, touch: true }, async ({ page, site: served }) => {
      await startAtHome(page, served.url);
      const photo = await phonePhoto(page, WORD_PROBLEM, {});
      const { text } = await photographQuestion(page, photo.file, photo.textBox, {
        timeout: RECOGNITION_LIMIT_MS,
      });
      const field = questionField(page);
      // The field's end at the window's foot: each new line scrolls the column to the cursor.
      await fieldAtFoot(field);
      const box = await field.boundingBox();
      await page.touchscreen.tap(box.x + box.width - 4, box.y + box.height - 6);
      await page.keyboard.press('ControlOrMeta+End');
      const burst =
        ' Thanks! Please show each step of the working, and say which units the answer is in.';
      await page.keyboard.type(burst);

      await eventually(async () => (await field.inputValue()) === text + burst, 'every key typed');
      assert.equal(await hasFocus(field), true);
      await screenshot(page, 'photo-burst-typed');

      // A finger's drag of the column still hides the keyboard.
      const heading = await page.getByText('Your Question:').boundingBox();
      await fingerDrag(page, { x: heading.x + heading.width / 2, y: heading.y + 10 }, 150);
      await eventually(async () => !(await hasFocus(field)), 'the drag to blur the field');

      await tap(page, 'Submit Question');
      await eventually(() => chat.requests.length === 1, 'the chat request');
      assert.equal(
        JSON.parse(chat.requests[0].body).messages.at(-1).content,
        (text + burst).trim(),
      );
      await expectShown(page, 'An answer.');
    });
  });

  it("downloads none of the engine's files again on a second visit", async () => {
    // Playwright's request routing turns the HTTP cache off, so this context has none: it only
    // records where each request went.
    const served = await site();
    const context = await browser.newContext({ viewport: PHONE, ignoreHTTPSErrors: true });
    const offsite = [];
    const pageErrors = [];
    context.on('request', (request) => {
      const url = new URL(request.url());
      // The photo and its crop are the page's own blob: URLs.
      if (url.protocol !== 'blob:' && url.hostname !== '127.0.0.1') offsite.push(request.url());
    });
    try {
      const page = await context.newPage();
      page.on('pageerror', (error) => pageErrors.push(error.message));
      const question = await phonePhoto(page, WORD_PROBLEM, {});
      for (const visit of ['first', 'second']) {
        await startAtHome(page, served.url);
        const before = engineRequests(served).length;
        const { text } = await photographQuestion(page, question.file, question.textBox, {
          timeout: RECOGNITION_LIMIT_MS,
        });
        assert.ok(characterErrorRate(WORD_PROBLEM.text, text) < 0.1, text);
        const fetched = engineRequests(served).slice(before);
        if (visit === 'first') assert.ok(fetched.length >= 3, `fetched: ${fetched}`);
        else assert.deepEqual(fetched, []);
      }
      assert.deepEqual(pageErrors, []);
      assert.deepEqual(offsite, []);
    } finally {
      await context.close();
    }
  });

  it('leaves Home as it was when the file dialog or the crop is cancelled', async () => {
    await journey({}, async ({ page, site: served }) => {
      await startAtHome(page, served.url);
      await choosePhoto(page, null);
      await page.waitForTimeout(300);
      await expectHomeUnchanged(page);

      const photo = await phonePhoto(page, WORD_PROBLEM, {});
      await choosePhoto(page, photo.file);
      await cropView(page).waitFor();
      await cropView(page).getByRole('button', { name: 'Cancel', exact: true }).click();
      await expectNotShown(page, 'Crop Question');
      await expectHomeUnchanged(page);

      // Escape cancels too; the next photo still crops and reads.
      await choosePhoto(page, photo.file);
      await cropView(page).waitFor();
      await page.keyboard.press('Escape');
      await expectNotShown(page, 'Crop Question');
      await expectHomeUnchanged(page);
      assert.deepEqual(engineRequests(served), []);
    });
  });

  it('moves a crop handle with the arrow keys', async () => {
    await journey({}, async ({ page, site: served }) => {
      await startAtHome(page, served.url);
      const photo = await phonePhoto(page, WORD_PROBLEM, {});
      await choosePhoto(page, photo.file);
      const handle = cropHandle(page, 'nw');
      await handle.waitFor();
      const before = await handle.boundingBox();
      await handle.focus();
      // Shift moves by ten steps of the photo's width (one step: a hundredth).
      for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+ArrowRight');
      for (let i = 0; i < 2; i++) await page.keyboard.press('Shift+ArrowDown');
      const after = await handle.boundingBox();
      assert.ok(after.x - before.x > 20, `moved right: ${before.x} → ${after.x}`);
      assert.ok(after.y - before.y > 10, `moved down: ${before.y} → ${after.y}`);
      await screenshot(page, 'photo-crop-keys');
      await cropView(page).getByRole('button', { name: 'Cancel', exact: true }).click();
      await expectHomeUnchanged(page);
    });
  });

  for (const { name, bytes } of [
    { name: 'a PDF', bytes: Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n') },
    {
      name: 'a broken JPEG',
      bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]),
    },
  ]) {
    it(`shows the camera error dialog for ${name}, and nothing else changes`, async () => {
      await journey({}, async ({ page, site: served }) => {
        await startAtHome(page, served.url);
        const file = await photoFile(bytes, name.endsWith('PDF') ? 'question.pdf' : 'photo.jpg');
        await choosePhoto(page, file);
        await expectShown(page, CAMERA_ERROR);
        await expectShown(page, 'Error');
        assert.equal(await cropView(page).count(), 0);
        await screenshot(page, `photo-undecodable-${name.replaceAll(' ', '-')}`);
        await tap(page, 'Close');
        await expectNotShown(page, CAMERA_ERROR);
        await expectHomeUnchanged(page);
        assert.deepEqual(engineRequests(served), []);
      });
    });
  }

  it('refuses a photo of more than 50 megapixels at once, and scales a large one to 4096 px', async () => {
    await journey({}, async ({ page, site: served }) => {
      await startAtHome(page, served.url);
      // 256 megapixels in a 280 kB file: decoded, a gigabyte.
      const huge = await photoFile(greyPng(16000, 16000), 'wall.png');
      const chosen = Date.now();
      await choosePhoto(page, huge);
      await expectShown(page, TOO_LARGE, 3000);
      const waited = Date.now() - chosen;
      assert.ok(waited < 3000, `refused after ${waited} ms`);
      await expectShown(page, 'Error');
      assert.equal(await cropView(page).count(), 0);
      await screenshot(page, 'photo-too-large');
      await tap(page, 'Close');
      await expectNotShown(page, TOO_LARGE);
      await expectHomeUnchanged(page);

      // 48 megapixels: the crop view draws it at 4096 × 3072, and it crops and reads.
      await choosePhoto(page, await photoFile(greyPng(8000, 6000), 'wall.png'));
      const picture = cropView(page).getByRole('img', { name: 'Photo to crop' });
      await picture.waitFor();
      const size = await picture.evaluate((canvas) => [canvas.width, canvas.height]);
      assert.deepEqual(size, [4096, 3072]);
      await cropView(page).getByRole('button', { name: 'Crop', exact: true }).click();
      await expectShown(page, 'Unable To Detect Question', RECOGNITION_LIMIT_MS);
      assert.deepEqual(await page.getByRole('img', { name: 'Question photo' }).count(), 1);
      assert.equal(await page.getByText(TOO_LARGE).count(), 0);
    });
  });

  it('offers a retake at once when the engine cannot load its language data, and ends its worker', async () => {
    await journey({}, async ({ page, site: served }) => {
      served.refuse(siteFiles.recognition.trainedData);
      const started = await cropWordProblem(page, served.url);
      await expectShown(page, UNREADABLE, RECOGNITION_LIMIT_MS);
      const waited = Date.now() - started;
      assert.ok(waited < RECOGNITION_LIMIT_MS / 2, `failed after ${waited} ms`);
      await eventually(() => page.workers().length === 0, 'the engine worker ended');
      await tap(page, 'Retake Picture');
      await expectShown(page, 'Welcome Back To');
    });
  });

  it('offers a retake when the engine does not start within its time limit', async () => {
    await journey({}, async ({ page, site: served }) => {
      served.neverAnswer(siteFiles.recognition.trainedData);
      const started = await cropWordProblem(page, served.url);
      await expectShown(page, 'Loading');
      await expectShown(page, UNREADABLE, RECOGNITION_LIMIT_MS + 5000);
      const waited = Date.now() - started;
      assert.ok(waited >= RECOGNITION_LIMIT_MS - 500, `gave up after ${waited} ms`);
      // The worker that waited on the data is ended, not left idling in the page.
      await eventually(() => page.workers().length === 0, 'the engine worker ended');
      await screenshot(page, 'photo-timeout');
      await tap(page, 'Retake Picture');
      await expectShown(page, 'Welcome Back To');
    });
  });
});
