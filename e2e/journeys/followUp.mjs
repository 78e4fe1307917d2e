import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { serviceError } from '../../src/testing/chatService.mjs';
import { answerReply } from '../chatServer.mjs';
import {
  PHONE,
  eventually,
  expectNotShown,
  expectShown,
  screenshot,
  scrollUntilShown,
  whereText,
} from '../page.mjs';
import { NORMAL_DOCUMENTS } from '../site.mjs';
import {
  chat,
  journey,
  openEnterPrompt,
  questionField,
  startAtHome,
  startAtHomeWithOlderHistory,
  tap,
  typeQuestion,
} from '../journey.mjs';

const FIRST =
  'Why do leaves change colour in the autumn, and why do some turn red while others go yellow?';
const FIRST_SHOWN = `${FIRST.slice(0, 80)}…`;

/** How many history entries the browser's storage holds. */
const historyCount = (page) =>
  page.evaluate(
    () => Object.keys(localStorage).filter((key) => key.startsWith('question_')).length,
  );

/** The user and assistant messages of a request, without its developer message. */
const turnsOf = (request) =>
  JSON.parse(request.body)
    .messages.slice(1)
    .map(({ role, content }) => `${role}: ${content}`);

/** "Ask A Follow-Up", once the wheel has brought it into view under "Report Answer". */
async function askFollowUp(page, shownAnswer) {
  const answer = page.getByText(shownAnswer, { exact: false }).first();
  await scrollUntilShown(page, 'Ask A Follow-Up', answer);
  const report = await page.getByRole('button', { name: 'Report Answer' }).boundingBox();
  const follow = await page.getByRole('button', { name: 'Ask A Follow-Up' }).boundingBox();
  assert.ok(follow.y >= report.y + report.height, 'Ask A Follow-Up under Report Answer');
  await tap(page, 'Ask A Follow-Up');
  await expectHint(page);
}

/** The follow-up's empty field, with its hint, on screen. */
async function expectHint(page) {
  const field = questionField(page);
  await eventually(
    async () => (await field.getAttribute('placeholder')) === 'Ask about this answer',
    'the follow-up’s field',
  );
  assert.equal(await field.inputValue(), '');
  const box = await field.boundingBox();
  assert.ok(box.height > 0 && box.y + box.height <= page.viewportSize().height, 'field on screen');
}

describe('a follow-up', () => {
  it('asks two follow-ups about an answer, with the thread, and History lists all three', async () => {
    const documents = { ...NORMAL_DOCUMENTS, ints: { ...NORMAL_DOCUMENTS.ints, followUpLimit: 2 } };
    await journey({ documents }, async ({ page, site: served }) => {
      await startAtHome(page, served.url);
      await openEnterPrompt(page);
      await typeQuestion(page, FIRST);
      chat.replyWith(
        answerReply('**Chlorophyll** breaks down; $\\beta$-carotene stays.'),
        answerReply('Red comes from anthocyanins, made in autumn.'),
        answerReply('Yes: sugar trapped in the leaf.'),
      );
      await tap(page, 'Submit Question');
      await expectShown(page, 'Chlorophyll breaks down; β-carotene stays.');

      await askFollowUp(page, 'Chlorophyll breaks down');
      await expectShown(page, 'Follow-Up');
      await eventually(async () => (await page.title()) === 'Follow-Up · Nimbrel', 'the title');
      assert.equal(new URL(page.url()).pathname, '/follow-up');
      await expectShown(page, FIRST_SHOWN);
      await expectShown(page, '0/300');
      await screenshot(page, 'follow-up-prompt');
      await typeQuestion(page, 'Why red?');
      await tap(page, 'Submit Question');
      await expectShown(page, 'Red comes from anthocyanins, made in autumn.');
      await screenshot(page, 'follow-up-answer');

      await askFollowUp(page, 'Red comes from');
      await expectShown(page, FIRST_SHOWN);
      await typeQuestion(page, 'Is sugar the cause?');
      await tap(page, 'Submit Question');
      await expectShown(page, 'Yes: sugar trapped in the leaf.');

      // The second follow-up carries the whole thread, each answer as the service wrote it.
      assert.equal(chat.requests.length, 3);
      assert.deepEqual(turnsOf(chat.requests[2]), [
        `user: ${FIRST}`,
        'assistant: **Chlorophyll** breaks down; $\\beta$-carotene stays.',
        'user: Why red?',
        'assistant: Red comes from anthocyanins, made in autumn.',
        'user: Is sugar the cause?',
      ]);
      // Two of two: none left.
      await scrollUntilShown(
        page,
        'Report Answer',
        page.getByText('Yes: sugar trapped', { exact: false }).first(),
      );
      await expectNotShown(page, 'Ask A Follow-Up');

      // Back walks the thread back, asking nothing.
      await page.goBack();
      // The second follow-up's prompt, as it was left.
      await eventually(
        async () => (await questionField(page).inputValue()) === 'Is sugar the cause?',
        'the prompt as it was left',
      );
      await expectShown(page, FIRST_SHOWN);
      await page.goBack();
      await expectShown(page, 'Red comes from anthocyanins, made in autumn.');
      assert.equal(chat.requests.length, 3);

      await tap(page, 'Done');
      await expectShown(page, 'Welcome Back To');
      await tap(page, 'History');
      await expectShown(page, 'Question History');
      const list = { x: PHONE.width / 2, y: PHONE.height / 2 };
      for (const question of [FIRST, 'Why red?', 'Is sugar the cause?']) {
        await scrollUntilShown(page, question, list);
      }
      const stored = await page.evaluate(() =>
        Object.keys(localStorage).filter((key) => key.startsWith('question_')),
      );
      assert.equal(stored.length, 3);
      await screenshot(page, 'follow-up-history');
    });
  });

  it('a failed follow-up shows its failure text, and Try Again resends the same thread', async () => {
    await journey({}, async ({ page, site: served }) => {
      await startAtHome(page, served.url);
      await openEnterPrompt(page);
      await typeQuestion(page, 'What is 2 + 2?');
      chat.replyWith(
        answerReply('Four.'),
        serviceError(500, 'The server had an error.', 'server_error', null),
        answerReply('Two and two make four.'),
      );
      await tap(page, 'Submit Question');
      await expectShown(page, 'Four.');
      await askFollowUp(page, 'Four.');
      await typeQuestion(page, 'Why?');
      await tap(page, 'Submit Question');
      await expectShown(
        page,
        'The answer service is having trouble (error 500). Please try again later.',
      );
      await expectNotShown(page, 'Ask A Follow-Up');

      await tap(page, 'Try Again');
      await expectShown(page, 'Two and two make four.');
      assert.equal(chat.requests.length, 3);
      assert.equal(chat.requests[2].body, chat.requests[1].body);
      assert.deepEqual(turnsOf(chat.requests[2]), [
        'user: What is 2 + 2?',
        'assistant: Four.',
        'user: Why?',
      ]);
    });
  });

  it('a follow-up’s entry counts in History’s 30, and Clear history clears it', async () => {
    await journey({}, async ({ page, site: served }) => {
      await startAtHomeWithOlderHistory(page, served.url, 29);
      await openEnterPrompt(page);
      await typeQuestion(page, 'What is 2 + 2?');
      chat.replyWith(answerReply('Four.'), answerReply('Two and two make four.'));
      await tap(page, 'Submit Question');
      await expectShown(page, 'Four.');
      await askFollowUp(page, 'Four.');
      await typeQuestion(page, 'Why?');
      await tap(page, 'Submit Question');
      await expectShown(page, 'Two and two make four.');
      // The 31st entry, the follow-up's, takes the oldest's place.
      await eventually(async () => (await historyCount(page)) === 30, '30 entries kept');

      await tap(page, 'Done');
      await tap(page, 'History');
      await expectShown(page, 'Question History');
      assert.equal((await whereText(page, 'Older question 0?')).state, 'missing');
      await scrollUntilShown(page, 'Why?', { x: PHONE.width / 2, y: PHONE.height / 2 });
      await page.getByRole('button', { name: 'Clear history' }).click();
      await expectNotShown(page, 'Why?');
      await expectNotShown(page, 'What is 2 + 2?');
      assert.equal(await historyCount(page), 0);
    });
  });

  it('a reload ends the thread: the app starts again at Home and sends nothing', async () => {
    await journey({}, async ({ page, site: served }) => {
      await startAtHome(page, served.url);
      await openEnterPrompt(page);
      await typeQuestion(page, 'What is 2 + 2?');
      chat.replyWith(answerReply('Four.'));
      await tap(page, 'Submit Question');
      await expectShown(page, 'Four.');
      await askFollowUp(page, 'Four.');
      await page.reload();

      await expectShown(page, 'Welcome Back To');
      assert.equal(await page.getByPlaceholder('Ask about this answer').count(), 0);
      assert.equal(chat.requests.length, 1);
    });
  });
});
