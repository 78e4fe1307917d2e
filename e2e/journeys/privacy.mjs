import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { answerReply } from '../chatServer.mjs';
import {
  LAPTOP,
  accessibilityTree,
  announced,
  eventually,
  expectNotShown,
  expectShown,
  focused,
  screenshot,
} from '../page.mjs';
import {
  STARTUP_LIMIT_MS,
  LOAD_SLACK_MS,
  chat,
  journey,
  openEnterPrompt,
  questionField,
  startAtHome,
  tap,
  typeQuestion,
} from '../journey.mjs';

const CONSENT_TITLE = 'Your Question Goes To OpenAI';
const CONSENT_MESSAGE =
  'To answer it, Nimbrel sends the text of your question to OpenAI, an AI service, through ';
const REPORT_TITLE = 'Report This Answer';
const CONSENT_WITHDRAWN = 'Consent withdrawn. Nimbrel will ask again before sending a question.';

const dialogNamed = async (page, name) =>
  (await accessibilityTree(page)).some((node) => node.role === 'dialog' && node.name === name);

/** Presses Tab until the focus is on `wanted`, at most `limit` times; the stops on the way. */
async function tabTo(page, wanted, limit = 8) {
  const stops = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    stops.push(now);
    if (now === wanted) return stops;
  }
  assert.fail(`Tab never reached ${wanted}: ${stops.join(', ')}`);
}

describe('consent and reports, by keyboard and screen reader', () => {
  it('asks before the first question leaves, and sends nothing until it is allowed', async () => {
    await journey({ viewport: LAPTOP, consent: false }, async ({ page, site: served }) => {
      await startAtHome(page, served.url);
      await openEnterPrompt(page);
      await typeQuestion(page, 'Why is the sky blue?');
      await tap(page, 'Submit Question');

      // Drawn over the question screen, named by its title, its buttons within Tab's reach.
      await expectShown(page, CONSENT_TITLE);
      await expectShown(page, `${CONSENT_MESSAGE}${chat.host}.`);
      await expectShown(page, 'No photo, name or account is sent.');
      assert.ok(await dialogNamed(page, CONSENT_TITLE), 'the dialog is named by its title');
      assert.equal(await page.title(), 'Enter A Prompt · Nimbrel');
      await screenshot(page, 'consent-dialog');
      // Nothing behind it is in the accessibility tree while it is open, and it is after.
      const behind = (tree) =>
        tree.filter(
          ({ role, name }) =>
            ['Submit Question', 'Enter A Prompt'].includes(name) || role === 'textbox',
        );
      assert.deepEqual(behind(await accessibilityTree(page)), [], 'the page behind is inert');
      assert.equal(
        await page.evaluate(() =>
          document.querySelector('[role="dialog"]')?.getAttribute('aria-modal'),
        ),
        'true',
      );
      const stops = await tabTo(page, 'button: Not Now');
      assert.ok(
        stops.every((stop) => /^button: (Privacy Policy|Allow|Not Now)$/.test(stop)),
        `the focus stays in the dialog: ${stops.join(', ')}`,
      );

      // Escape is "Not Now": nothing is sent or stored, and the question is still there.
      await page.keyboard.press('Escape');
      await expectNotShown(page, CONSENT_TITLE);
      assert.notDeepEqual(behind(await accessibilityTree(page)), [], 'the page is reachable again');
      assert.equal(
        await focused(page),
        'button: Submit Question',
        'the focus is back where it was',
      );
      assert.equal(await questionField(page).inputValue(), 'Why is the sky blue?');
      assert.equal(chat.requests.length, 0);
      assert.equal(await page.evaluate(() => localStorage.getItem('aiConsent')), null);

      // "Allow", from the keyboard: the answer comes, and the consent is kept.
      await tap(page, 'Submit Question');
      await expectShown(page, CONSENT_TITLE);
      await tabTo(page, 'button: Allow');
      chat.replyWith(answerReply('Rayleigh scattering.'));
      await page.keyboard.press('Enter');
      await expectShown(page, 'Rayleigh scattering.');
      assert.equal(chat.requests.length, 1);
      assert.equal(await page.evaluate(() => localStorage.getItem('aiConsent')), 'true');

      // Later questions ask nothing, also after a reload.
      await page.reload();
      await expectShown(page, 'Welcome Back To', STARTUP_LIMIT_MS + LOAD_SLACK_MS);
      await openEnterPrompt(page);
      await typeQuestion(page, 'And at sunset?');
      chat.replyWith(answerReply('Red light.'));
      await tap(page, 'Submit Question');
      await expectShown(page, 'Red light.');
      assert.equal(chat.requests.length, 1);

      // Withdrawn from the side menu at once; the next question asks again.
      await page.goBack();
      await page.goBack();
      await tap(page, 'Open menu');
      await tap(page, 'Withdraw Consent');
      const withdrawnAt = Date.now();
      await expectNotShown(page, 'Withdraw Consent');
      assert.equal(await page.evaluate(() => localStorage.getItem('aiConsent')), null);
      // The menu stays open, says so in the entry's place, to a screen reader too, and the
      // focus moves on to the next entry.
      await expectShown(page, CONSENT_WITHDRAWN);
      await expectShown(page, 'Dark Mode');
      assert.deepEqual(await announced(page), [CONSENT_WITHDRAWN]);
      await eventually(
        async () => (await focused(page)) === 'button: Delete My Data',
        'the focus on "Delete My Data"',
      );
      await screenshot(page, 'consent-withdrawn');
      await expectNotShown(page, CONSENT_WITHDRAWN, 8000);
      const shownFor = Date.now() - withdrawnAt;
      assert.ok(shownFor >= 3800 && shownFor <= 6000, `shown for about 4 s: ${shownFor} ms`);
      await expectShown(page, 'Dark Mode');
      await page.keyboard.press('Escape');
      await openEnterPrompt(page);
      await typeQuestion(page, 'Once more?');
      await tap(page, 'Submit Question');
      await expectShown(page, CONSENT_TITLE);
      assert.equal(chat.requests.length, 1);
    });
  });

  it('reports an answer, and sends a report kept offline after the next start', async () => {
    await journey({ viewport: LAPTOP }, async ({ page, site: served }) => {
      await startAtHome(page, served.url);
      await openEnterPrompt(page);
      await typeQuestion(page, 'What is 2 + 2?');
      chat.replyWith(answerReply('Five.'));
      await tap(page, 'Submit Question');
      await expectShown(page, 'Five.');

      // Under "Copy Answer", in its look; its dialog is reached and worked by keyboard.
      const copy = await page.getByRole('button', { name: 'Copy Answer' }).boundingBox();
      const report = await page.getByRole('button', { name: 'Report Answer' }).boundingBox();
      assert.ok(report.y >= copy.y + copy.height, 'Report Answer stands under Copy Answer');
      assert.ok(Math.abs(report.x + report.width / 2 - (copy.x + copy.width / 2)) <= 2, 'centred');
      await page.getByRole('button', { name: 'Report Answer' }).focus();
      await page.keyboard.press('Enter');
      await expectShown(page, REPORT_TITLE);
      for (const choice of ['Harmful Or Unsafe', 'Wrong Answer', 'Something Else', 'Cancel']) {
        await expectShown(page, choice);
      }
      assert.ok(await dialogNamed(page, REPORT_TITLE), 'the dialog is named by its title');
      await screenshot(page, 'report-dialog');
      await tabTo(page, 'button: Wrong Answer');
      await page.keyboard.press('Enter');
      await expectShown(page, 'Thank you. Your report was sent.');
      assert.deepEqual(served.writes, [
        {
          collection: 'reports',
          data: {
            question: 'What is 2 + 2?',
            answer: 'Five.',
            reason: 'wrong',
            model: 'gpt-5.4-mini',
            appVersion: 41,
            createdAt: 'serverTime',
          },
          status: 200,
        },
      ]);
      await page.keyboard.press('Escape');
      await expectNotShown(page, 'Thank you. Your report was sent.');

      // Offline: kept, and the student is told it will go.
      served.answerWritesWith(503);
      await tap(page, 'Report Answer');
      await tap(page, 'Harmful Or Unsafe');
      await expectShown(page, 'Thank you. Your report will be sent when Nimbrel is online.');
      await screenshot(page, 'report-kept');
      const kept = await page.evaluate(() => localStorage.getItem('pendingReports'));
      assert.match(JSON.parse(kept), /"reason":"harmful"/);

      // The next start sends it once Home is drawn, and forgets it.
      served.answerWritesWith(200);
      await page.reload();
      await expectShown(page, 'Welcome Back To', STARTUP_LIMIT_MS + LOAD_SLACK_MS);
      await eventually(() => served.writes.length === 3, 'the kept report to be sent');
      assert.equal(served.writes[2].data.reason, 'harmful');
      assert.equal(served.writes[2].status, 200);
      await eventually(
        async () => (await page.evaluate(() => localStorage.getItem('pendingReports'))) === null,
        'the kept report to be forgotten',
      );
    });
  });
});
