// Two tabs of the site in one browser (two pages of one context, as a tab and an installed
// site's window are): each follows what the other writes to the device's storage.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { answerReply } from '../chatServer.mjs';
import { expectNotShown, expectShown, safetyIdentifier, screenshot } from '../page.mjs';
import {
  ANSWER_LIMIT_MS,
  chat,
  journey,
  openEnterPrompt,
  startAtHome,
  tap,
  typeQuestion,
} from '../journey.mjs';

const CONSENT_TITLE = 'Your Question Goes To OpenAI';
const KEPT = 'Thank you. Your report will be sent when Nimbrel is online.';

/** A second tab beside `page`, at Home, whose uncaught errors are gathered in `errors`. */
async function secondTab(page, url) {
  const tab = await page.context().newPage();
  const errors = [];
  tab.on('pageerror', (error) => errors.push(error.message));
  await startAtHome(tab, url);
  return { tab, errors };
}

/** Asks `question` from Home and waits for `answer`; gives the request that went. */
async function ask(page, question, answer, { allow = false } = {}) {
  await openEnterPrompt(page);
  await typeQuestion(page, question);
  chat.replyWith(answerReply(answer));
  await tap(page, 'Submit Question');
  if (allow) {
    await expectShown(page, CONSENT_TITLE);
    await tap(page, 'Allow');
  }
  await expectShown(page, answer, ANSWER_LIMIT_MS + 2000);
  assert.equal(chat.requests.length, 1);
  return chat.requests[0];
}

const sentIdentifier = (request) => JSON.parse(request.body).safety_identifier;
const stored = (page, key) => page.evaluate((name) => localStorage.getItem(name), key);

describe('two tabs of the site', () => {
  it('asks for consent again in one tab once it is withdrawn in the other', async () => {
    await journey({}, async ({ page, site: served }) => {
      await startAtHome(page, served.url);
      const { tab: other, errors } = await secondTab(page, served.url);
      await openEnterPrompt(page);
      await typeQuestion(page, 'Why is the sky blue?');

      await tap(other, 'Open menu');
      await tap(other, 'Withdraw Consent');
      await expectNotShown(other, 'Withdraw Consent');

      await tap(page, 'Submit Question');
      await expectShown(page, CONSENT_TITLE);
      await screenshot(page, 'two-tabs-consent-asked-again');
      assert.equal(chat.requests.length, 0, 'nothing sent without consent');
      assert.deepEqual(errors, []);
    });
  });

  it('after Delete My Data in one tab, the other sends no deleted identifier and keeps nothing deleted', async () => {
    await journey({}, async ({ page, site: served }) => {
      await startAtHome(page, served.url);
      const first = await ask(page, 'What is 2 + 2?', 'Four.');
      const deleted = await safetyIdentifier(page);
      assert.equal(sentIdentifier(first), deleted);

      // The other tab opens with the same installation, asks, and keeps a report offline.
      const { tab: other, errors } = await secondTab(page, served.url);
      assert.equal(sentIdentifier(await ask(other, 'What is 3 + 3?', 'Six.')), deleted);
      served.answerWritesWith(503);
      await tap(other, 'Report Answer');
      await tap(other, 'Harmful Or Unsafe');
      await expectShown(other, KEPT);
      await other.keyboard.press('Escape');
      assert.match(JSON.parse(await stored(other, 'pendingReports')), /"reason":"harmful"/);
      assert.ok(JSON.parse(JSON.parse(await stored(other, 'lastKnownSettings'))).bools);

      // Deleted in the first tab.
      await tap(page, 'Done');
      await expectShown(page, 'Welcome Back To');
      await tap(page, 'Open menu');
      await tap(page, 'Delete My Data');
      await tap(page, 'Delete');
      await expectShown(page, 'Your data was deleted from this device.');
      assert.equal(await stored(page, 'pendingReports'), null);

      // The other tab's next report is kept alone: the deleted one is not written back.
      await tap(other, 'Report Answer');
      await tap(other, 'Wrong Answer');
      await expectShown(other, KEPT);
      await other.keyboard.press('Escape');
      const reports = JSON.parse(JSON.parse(await stored(other, 'pendingReports')));
      assert.deepEqual(
        reports.map((pending) => pending.report.reason),
        ['wrong'],
      );

      // Its next question asks for consent again and goes under a new identifier; the copy of
      // the settings it keeps holds only what it has read since.
      await tap(other, 'Done');
      await expectShown(other, 'Welcome Back To');
      const renewed = sentIdentifier(await ask(other, 'And 4 + 4?', 'Eight.', { allow: true }));
      assert.notEqual(renewed, deleted, 'the deleted identifier is not sent again');
      assert.equal(renewed, await safetyIdentifier(other));
      assert.deepEqual(
        Object.keys(JSON.parse(JSON.parse(await stored(other, 'lastKnownSettings')))),
        ['ints'],
      );

      // And the first tab follows the other's new installation and consent in turn.
      await tap(page, 'Close');
      await page.keyboard.press('Escape');
      await expectNotShown(page, 'Delete My Data');
      assert.equal(sentIdentifier(await ask(page, 'And 5 + 5?', 'Ten.')), renewed);
      await screenshot(other, 'two-tabs-after-delete');
      assert.deepEqual(errors, []);
    });
  });

  it('empties a History open in one tab at once when Delete My Data is chosen in the other', async () => {
    await journey({}, async ({ page, site: served }) => {
      await startAtHome(page, served.url);
      await ask(page, 'What is 2 + 2?', 'Four.');
      await tap(page, 'Done');
      await expectShown(page, 'Welcome Back To');

      const { tab: other, errors } = await secondTab(page, served.url);
      await tap(other, 'History');
      await expectShown(other, 'Question History');
      await expectShown(other, 'What is 2 + 2?');

      await tap(page, 'Open menu');
      await tap(page, 'Delete My Data');
      await tap(page, 'Delete');
      await expectShown(page, 'Your data was deleted from this device.');

      // The storage event comes at once; the list is read again from the store.
      await expectNotShown(other, 'What is 2 + 2?', 2000);
      await expectNotShown(other, 'Four.', 2000);
      await expectShown(other, 'Clear history');
      await screenshot(other, 'two-tabs-history-after-delete');
      assert.deepEqual(errors, []);
    });
  });
});
