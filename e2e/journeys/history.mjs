import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  PHONE,
  eventually,
  expectNotShown,
  expectShown,
  screenshot,
  scrollUntilShown,
  whereText,
} from '../page.mjs';
import { answerReply } from '../chatServer.mjs';
import {
  STARTUP_LIMIT_MS,
  LOAD_SLACK_MS,
  LONG_ANSWER,
  chat,
  journey,
  openEnterPrompt,
  startAtHome,
  startAtHomeWithOlderHistory,
  tap,
  contentTop,
  typeQuestion,
} from '../journey.mjs';

describe('the history', () => {
  const ENTRIES = [
    { key: 'question_1700000000000', question: 'Oldest question?', answer: 'Oldest answer.' },
    {
      key: 'question_1700000001000',
      question: 'Which columns?',
      answer: '\n\n| a | b |\n|---|---|\n| 1 | 2 |\n',
      // Listed as the answer screen shows it: a table's cells apart, without its rules.
      shown: ['a\tb\n1\t2'],
    },
    { key: 'question_1700000002000', question: 'Why is the sky blue?', answer: LONG_ANSWER },
  ];

  it('lists the saved entries whole, oldest first; Clear history empties it for good', async () => {
    await journey({}, async ({ page, site: served }) => {
      await startAtHome(page, served.url);
      await page.evaluate((entries) => {
        for (const { key, question, answer } of entries) {
          localStorage.setItem(key, JSON.stringify(`${question}|${answer}`));
        }
      }, ENTRIES);
      await page.reload();
      await expectShown(page, 'Welcome Back To', STARTUP_LIMIT_MS + LOAD_SLACK_MS);

      await tap(page, 'History');
      await expectShown(page, 'Question History');
      await expectShown(page, 'Oldest question?');
      await screenshot(page, 'history-top');
      // The middle of the window lies on the list.
      const list = { x: PHONE.width / 2, y: PHONE.height / 2 };
      let above = 0;
      for (const entry of ENTRIES) {
        const question = await scrollUntilShown(page, entry.question, list);
        const parts = entry.shown ?? entry.answer.split('\n\n');
        for (const part of parts) await scrollUntilShown(page, part, list);
        // Oldest first: each entry stands below the one before, in the list's own order.
        const top = await contentTop(page.getByText(entry.question, { exact: true }));
        assert.ok(top > above, `${entry.question} below the one before`);
        above = top;
        assert.ok(question.bottom > question.top);
      }
      await screenshot(page, 'history-end');

      const clear = page.getByRole('button', { name: 'Clear history' });
      const button = await clear.boundingBox();
      assert.ok(button.y + button.height <= PHONE.height, 'Clear history on screen');
      await clear.click();
      for (const entry of ENTRIES) await expectNotShown(page, entry.question);
      await expectShown(page, 'Clear history');
      await screenshot(page, 'history-cleared');

      await page.reload();
      await expectShown(page, 'Welcome Back To', STARTUP_LIMIT_MS + LOAD_SLACK_MS);
      await tap(page, 'History');
      await expectShown(page, 'Question History');
      await expectShown(page, 'Clear history');
      for (const entry of ENTRIES) {
        assert.notEqual((await whereText(page, entry.question)).state, 'shown');
      }
      await screenshot(page, 'history-after-reload');
    });
  });

  it('says under an answer that a full store could not keep it, and lists what the store holds', async () => {
    const FULL = "This answer could not be kept in your history: the device's storage is full.";
    await journey({}, async ({ page, site: served }) => {
      await startAtHome(page, served.url);
      await page.evaluate(() => {
        localStorage.setItem('question_1700000000000', JSON.stringify('Kept question?|Kept.'));
        // Another page of the site has filled the store all but some 20,000 characters.
        let fits = 0;
        let refused = 12_000_000;
        while (refused - fits > 1000) {
          const size = Math.floor((fits + refused) / 2);
          try {
            localStorage.setItem('e2e-filler', 'x'.repeat(size));
            fits = size;
          } catch {
            refused = size;
          }
        }
        localStorage.setItem('e2e-filler', 'x'.repeat(fits - 20_000));
      });
      await page.reload();
      await expectShown(page, 'Welcome Back To', STARTUP_LIMIT_MS + LOAD_SLACK_MS);

      const long = `${'A long answer line. '.repeat(4000)}The end.`;
      chat.replyWith(answerReply(long), answerReply('Yes, it fits.'));
      await openEnterPrompt(page);
      await typeQuestion(page, 'A question with a long answer?');
      await tap(page, 'Submit Question');
      await expectShown(page, 'A question with a long answer?');
      // Under the answer's box and its label, below the window's foot: the column scrolls to it
      // under a wheel turned at the foot, below the answer's own scrolling box.
      const { width, height } = page.viewportSize();
      await scrollUntilShown(page, FULL, { x: width / 2, y: height - 10 });
      await screenshot(page, 'history-store-full');

      await tap(page, 'Done');
      await tap(page, 'History');
      await expectShown(page, 'Kept question?');
      await expectNotShown(page, 'A question with a long answer?');
      await page.reload();
      await expectShown(page, 'Welcome Back To', STARTUP_LIMIT_MS + LOAD_SLACK_MS);
      await tap(page, 'History');
      await expectShown(page, 'Kept question?');
      assert.equal((await whereText(page, 'A question with a long answer?')).state, 'missing');

      // A short answer still fits, and is kept without a word.
      await page.goBack();
      await openEnterPrompt(page);
      await typeQuestion(page, 'A short one?');
      await tap(page, 'Submit Question');
      await expectShown(page, 'Yes, it fits.');
      await tap(page, 'Done');
      await tap(page, 'History');
      await expectShown(page, 'A short one?');
      await expectShown(page, 'Kept question?');
      assert.equal((await whereText(page, FULL)).state, 'missing');
    });
  });

  it("removes an older build's history beyond the newest 30 once Home is drawn, and lists those 30", async () => {
    await journey({}, async ({ page, site: served }) => {
      await startAtHomeWithOlderHistory(page, served.url, 1000);
      const historyKeys = () =>
        page.evaluate(
          () => Object.keys(localStorage).filter((key) => key.startsWith('question_')).length,
        );
      await eventually(async () => (await historyKeys()) === 30, 'the older entries removed');

      await tap(page, 'History');
      await expectShown(page, 'Older question 970?');
      await scrollUntilShown(page, 'Older question 999?', {
        x: PHONE.width / 2,
        y: PHONE.height / 2,
      });
      assert.equal((await whereText(page, 'Older question 969?')).state, 'missing');
    });
  });
});
