import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { answerReply } from '../chatServer.mjs';
import { expectNotShown, expectShown, focused, screenshot, style } from '../page.mjs';
import { chat, journey, openEnterPrompt, startAtHome, tap, typeQuestion } from '../journey.mjs';

const YEAR_TITLE = 'Your Year Of Birth';
const CHILD_TITLE = 'Ask A Parent Or Teacher';
const AI_LABEL = 'Written by AI (OpenAI). It can make mistakes.';
const THIS_YEAR = new Date().getFullYear();

const yearField = (page) => page.getByRole('textbox', { name: 'Year of birth' });

describe('the age step in a browser', () => {
  it('asks the year once, takes Enter as "Continue", and labels the answer as AI', async () => {
    await journey({ ageBand: null }, async ({ page, site: served }) => {
      await startAtHome(page, served.url);
      await openEnterPrompt(page);
      await typeQuestion(page, 'Why is the sky blue?');
      await tap(page, 'Submit Question');

      await expectShown(page, YEAR_TITLE);
      await expectShown(page, 'Nimbrel asks this once, to follow the rules for young students.');
      // The field has the focus and takes digits alone, four at most.
      assert.equal(await focused(page), 'input: Year of birth');
      await page.keyboard.type('19x9');
      assert.equal(await yearField(page).inputValue(), '199');
      await page.keyboard.press('Enter');
      await expectShown(page, 'Please enter a year of four digits.');
      await screenshot(page, 'age-step-short-year');
      await page.keyboard.type('777');
      assert.equal(await yearField(page).inputValue(), '1997');
      await yearField(page).fill('');
      await page.keyboard.type(String(THIS_YEAR - 30));
      chat.replyWith(answerReply('Rayleigh scattering.'));
      await page.keyboard.press('Enter');

      await expectShown(page, 'Rayleigh scattering.');
      assert.equal(chat.requests.length, 1);
      const stored = await page.evaluate(() => ({ ...localStorage }));
      assert.equal(stored.ageBand, '"adult"');
      assert.ok(
        Object.values(stored).every((value) => !value.includes(String(THIS_YEAR - 30))),
        'no stored value holds the year',
      );

      // The label stands right under the answer's box, above "Done", centred, and a drag
      // over it selects nothing.
      const label = await expectShown(page, AI_LABEL);
      const copy = await page
        .getByRole('button', { name: 'Copy Answer', exact: true })
        .boundingBox();
      const done = await page.getByRole('button', { name: 'Done', exact: true }).boundingBox();
      assert.ok(copy.y + copy.height < label.top, 'under the box with "Copy Answer"');
      assert.ok(label.bottom < done.y, 'above "Done"');
      const middle = (label.left + label.right) / 2;
      assert.ok(Math.abs(middle - page.viewportSize().width / 2) <= 2, `centred: ${middle}`);
      const text = page.getByText(AI_LABEL, { exact: true });
      assert.equal(await style(text, 'fontSize'), '12px');
      assert.equal(await style(text, 'userSelect'), 'none');
      await screenshot(page, 'answer-ai-label');

      // Asked once: the next question goes straight out.
      await page.goBack();
      await yearField(page).waitFor({ state: 'detached' });
      await typeQuestion(page, ' Really?');
      chat.replyWith(answerReply('Really.'));
      await tap(page, 'Submit Question');
      await expectShown(page, 'Really.');
      await expectNotShown(page, YEAR_TITLE, 500);
    });
  });

  it("sends nothing from a child's device, at every question and after a new start", async () => {
    await journey({ ageBand: null }, async ({ page, site: served }) => {
      await startAtHome(page, served.url);
      await openEnterPrompt(page);
      await typeQuestion(page, 'What is 2 + 2?');
      await tap(page, 'Submit Question');
      await yearField(page).waitFor();
      await page.keyboard.type(String(THIS_YEAR - 12));
      await tap(page, 'Continue');

      await expectShown(page, CHILD_TITLE);
      await screenshot(page, 'age-step-child');
      await tap(page, 'OK');
      await expectNotShown(page, CHILD_TITLE);
      await tap(page, 'Submit Question');
      await expectShown(page, CHILD_TITLE);
      await tap(page, 'OK');

      // Kept across a start: the dialog again, and nothing asked.
      await page.reload();
      await startAtHome(page, served.url);
      await openEnterPrompt(page);
      await typeQuestion(page, 'And 3 + 3?');
      await tap(page, 'Submit Question');
      await expectShown(page, CHILD_TITLE);
      await expectNotShown(page, YEAR_TITLE, 500);
      assert.equal(chat.requests.length, 0);
    });
  });
});
