import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { answerReply } from '../chatServer.mjs';
import { eventually, expectNotShown, expectShown, screenshot } from '../page.mjs';
import {
  STARTUP_LIMIT_MS,
  LOAD_SLACK_MS,
  ACCOUNT_LINES,
  chat,
  journey,
  startAtHome,
  tap,
  questionField,
  openEnterPrompt,
  typeQuestion,
} from '../journey.mjs';

describe('browser history', () => {
  it('Back returns from every pushed screen, and a reload starts the app again', async () => {
    // On a touch screen, as on a phone's browser.
    await journey({ touch: true }, async ({ page, site: served }) => {
      await startAtHome(page, served.url);

      for (const { open, shown } of [
        { open: 'Account', shown: ACCOUNT_LINES[1] },
        { open: 'History', shown: 'Question History' },
        { open: 'Enter A Prompt', shown: '0/300' },
      ]) {
        await tap(page, open);
        await expectShown(page, shown);
        await page.goBack();
        await expectShown(page, 'Welcome Back To');
        await expectNotShown(page, shown);
      }

      // Down the question road and back up it: each screen as it was left.
      await openEnterPrompt(page);
      await typeQuestion(page, 'What is a noun?');
      chat.replyWith(answerReply('A word that names a thing.'));
      await tap(page, 'Submit Question');
      await expectShown(page, 'A word that names a thing.');
      await tap(page, 'Done');
      await expectShown(page, 'Welcome Back To');
      await screenshot(page, 'back-pushed-home');

      await page.goBack();
      await expectShown(page, 'A word that names a thing.');
      await page.goBack();
      await expectShown(page, '15/300');
      assert.equal(await questionField(page).inputValue(), 'What is a noun?');
      await screenshot(page, 'back-prompt-kept');
      // Forward brings the answer back as it was, without asking (and paying) again.
      await page.goForward();
      await expectShown(page, 'A word that names a thing.');
      await page.goBack();
      await expectShown(page, '15/300');
      await page.goBack();
      await expectShown(page, 'Welcome Back To');
      await expectNotShown(page, '0/300');
      assert.equal(chat.requests.length, 1);

      // A reload on a pushed screen runs start-up again and lands on Home.
      await tap(page, 'History');
      await expectShown(page, 'Question History');
      await page.reload();
      await expectShown(page, 'Welcome Back To', STARTUP_LIMIT_MS + LOAD_SLACK_MS);
      await expectNotShown(page, 'Question History');
    });
  });

  it('Back while the answer loads, then Forward, shows its reply without asking again', async () => {
    await journey({}, async ({ page, site: served }) => {
      await startAtHome(page, served.url);
      await openEnterPrompt(page);
      await typeQuestion(page, 'What is a verb?');
      let answer;
      chat.replyWith(new Promise((done) => (answer = done)));
      await tap(page, 'Submit Question');
      await expectShown(page, 'Loading Answer');
      await eventually(() => chat.requests.length === 1, 'the chat request');

      await page.goBack();
      await expectShown(page, '15/300');
      answer(answerReply('A word for a doing.'));
      await page.goForward();
      await expectShown(page, 'A word for a doing.');
      await page.waitForTimeout(500);
      assert.equal(chat.requests.length, 1);

      // Kept in the history once, as any shown answer.
      await page.goBack();
      await page.goBack();
      await tap(page, 'History');
      await expectShown(page, 'A word for a doing.');
      assert.equal(await page.getByText('What is a verb?').count(), 1);
    });
  });
});
