import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { answerReply } from '../chatServer.mjs';
import { PHONE, SMALL_PHONE, TABLET, expectShown, screenshot, scrollUntilShown } from '../page.mjs';
import {
  LONG_ANSWER,
  chat,
  journey,
  startAtHome,
  tap,
  questionField,
  openEnterPrompt,
  typeQuestion,
  near,
} from '../journey.mjs';

describe('the layout at each size', () => {
  for (const viewport of [SMALL_PHONE, PHONE, TABLET]) {
    const { width: W, height: H } = viewport;
    const size = `${W}x${H}`;
    it(`draws the question and answer screens to the window at ${size}`, async () => {
      await journey({ viewport }, async ({ page, site: served }) => {
        await startAtHome(page, served.url);
        const prompt = await page.getByRole('button', { name: 'Enter A Prompt' }).boundingBox();
        assert.ok(prompt.x >= 0 && prompt.y + prompt.height <= H, 'Enter A Prompt on screen');
        // On a short screen the rest is reached by scrolling Home.
        await scrollUntilShown(page, 'History', page.getByText('Welcome Back To'));

        await screenshot(page, `layout-home-${size}`);

        await openEnterPrompt(page);
        const panel = await page.getByRole('textbox', { name: 'Question' }).evaluate((field) => {
          // The green panel: the nearest ancestor painted in the accent green.
          for (let node = field; node; node = node.parentElement) {
            if (getComputedStyle(node).backgroundColor === 'rgb(190, 227, 104)') {
              return node.getBoundingClientRect().toJSON();
            }
          }
          return undefined;
        });
        assert.ok(panel, 'the field stands on the green panel');
        near(panel.height, 0.6 * H, 'panel height');
        near(panel.x, 0.05 * W, 'panel inset');
        near(panel.width, 0.9 * W, 'panel width');
        const submit = await page.getByRole('button', { name: 'Submit Question' }).boundingBox();
        near(submit.width, 0.8 * W, 'Submit width');
        near(submit.height, 0.1 * H, 'Submit height');
        near(H - (submit.y + submit.height), 0.035 * H, 'Submit bottom margin');
        near(submit.x + submit.width / 2, W / 2, 'Submit centre');

        // A one-line question sits in the middle of the panel.
        await typeQuestion(page, 'Why?');
        const line = await questionField(page).boundingBox();
        near(line.y + line.height / 2, panel.y + panel.height / 2, 'one-line question middle', 3);
        await page.keyboard.press('Control+A');
        await page.keyboard.press('Backspace');

        // A 300-character question can be read back whole: the field grows with its lines.
        const question = 'Explain why the moon shows phases to an observer on Earth. '
          .repeat(5)
          .trim();
        await typeQuestion(page, question.slice(0, 300));
        const field = questionField(page);
        const fits = await field.evaluate((f) => f.scrollHeight <= f.clientHeight + 1);
        assert.ok(fits, 'the field shows every line of its text');
        await screenshot(page, `layout-prompt-${size}`);

        chat.replyWith(answerReply(LONG_ANSWER));
        await tap(page, 'Submit Question');
        await expectShown(page, 'Question');
        await page.getByRole('button', { name: 'Done' }).waitFor();
        const boxes = await page.evaluate(() =>
          [...document.querySelectorAll('div')]
            .filter((node) => getComputedStyle(node).backgroundColor === 'rgb(190, 227, 104)')
            .map((node) => node.getBoundingClientRect().toJSON())
            .filter((box) => box.width > 0),
        );
        const [questionBox, answerBox] = boxes.sort((a, b) => a.y - b.y);
        near(questionBox.height, 0.2 * H, 'question box height');
        near(answerBox.height, 0.5 * H, 'answer box height');
        near(answerBox.width, 0.9 * W, 'answer box width');
        near(questionBox.x, 0.05 * W, 'box margin');
        await screenshot(page, `layout-answer-${size}`);
      });
    });
  }
});
