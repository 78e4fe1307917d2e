import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { answerReply } from '../chatServer.mjs';
import { expectShown, screenshot, scrollUntilShown, PHONE } from '../page.mjs';
import { FAIL, NORMAL_DOCUMENTS } from '../site.mjs';
import {
  ANSWER_LIMIT_MS,
  LOAD_SLACK_MS,
  STARTUP_LIMIT_MS,
  chat,
  contentTop,
  journey,
  openEnterPrompt,
  startAtHome,
  tap,
  typeQuestion,
} from '../journey.mjs';

// Every settings read fails, as with no network at all.
const OFFLINE = { bools: FAIL, ints: FAIL, strings: FAIL };

const SAVED = [
  { question: 'What is the capital of Peru?', answer: 'Lima is the capital of Peru.' },
  { question: 'How many sides has a hexagon?', answer: 'A hexagon has six sides.' },
];

describe('a start without a network', () => {
  it('reaches Home and History from the last-known settings after one good start', async () => {
    await journey({}, async ({ page, site: served }) => {
      await startAtHome(page, served.url);
      for (const { question, answer } of SAVED) {
        await openEnterPrompt(page);
        await typeQuestion(page, question);
        chat.replyWith(answerReply(answer));
        await tap(page, 'Submit Question');
        await expectShown(page, answer, ANSWER_LIMIT_MS + 2000);
        await tap(page, 'Done');
        await expectShown(page, 'Welcome Back To');
      }

      Object.assign(served.documents, OFFLINE);
      const readsBefore = served.reads.length;
      await page.reload();
      await expectShown(page, 'Welcome Back To', STARTUP_LIMIT_MS + LOAD_SLACK_MS);
      // Start-up asked for both documents and went on when they failed.
      assert.deepEqual(served.reads.slice(readsBefore), ['bools', 'ints']);
      await screenshot(page, 'offline-home');
      // The service key never reaches the device's storage; the copy holds the two others.
      const stored = await page.evaluate(() => ({ ...localStorage }));
      assert.ok(
        Object.values(stored).every((value) => !value.includes(NORMAL_DOCUMENTS.strings.apiKey)),
        'no stored value holds the service key',
      );
      // The preference store keeps each value as JSON, here a text that is itself JSON.
      const copy = JSON.parse(JSON.parse(stored.lastKnownSettings));
      assert.deepEqual(Object.keys(copy).sort(), ['bools', 'ints']);

      // The question limit comes from the copy too, not the built-in 100.
      await openEnterPrompt(page, NORMAL_DOCUMENTS.ints.premiumQuestionLength);
      await page.goBack();
      await expectShown(page, 'Welcome Back To');

      await tap(page, 'History');
      await expectShown(page, 'Question History');
      const list = { x: PHONE.width / 2, y: PHONE.height / 2 };
      let above = -Infinity;
      for (const { question, answer } of SAVED) {
        await scrollUntilShown(page, question, list);
        await scrollUntilShown(page, answer, list);
        const top = await contentTop(page.getByText(question, { exact: true }));
        assert.ok(top > above, `"${question}" below the entry before`);
        above = top;
      }
      await screenshot(page, 'offline-history');
    });
  });

  it("ends a fresh browser profile's first start on the start-up error screen", async () => {
    await journey(
      { documents: { ...NORMAL_DOCUMENTS, ...OFFLINE } },
      async ({ page, site: served }) => {
        await page.goto(served.url);
        await page
          .getByRole('button', { name: 'Try Again' })
          .waitFor({ timeout: STARTUP_LIMIT_MS + LOAD_SLACK_MS });
        await expectShown(page, "Can't Reach Nimbrel");
        await expectShown(page, 'Nimbrel could not load its settings.');
        assert.equal(await page.evaluate(() => localStorage.getItem('lastKnownSettings')), null);
        await screenshot(page, 'offline-first-start');
      },
    );
  });
});
