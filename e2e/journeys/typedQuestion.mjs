import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { refusals } from '../../src/testing/chatService.mjs';
import { HANG, answerReply } from '../chatServer.mjs';
import {
  clipboardText,
  eventually,
  expectNotShown,
  expectShown,
  nextFrames,
  SMALL_PHONE,
  safetyIdentifier,
  screenshot,
  scrollUntilShown,
  whereText,
  writeClipboard,
} from '../page.mjs';
import { NORMAL_DOCUMENTS } from '../site.mjs';
import {
  ANSWER_LIMIT_MS,
  LONG_ANSWER,
  LAST_LINE,
  chat,
  journey,
  startAtHome,
  tap,
  questionField,
  openEnterPrompt,
  expectHint,
  typeQuestion,
  questionPanel,
  tapQuestionPanel,
} from '../journey.mjs';

/**
 * The exact compact body of a question: the built-in request for plain text as a developer
 * message, then the question, then the remote token limit.
 */
function expectBody(body, model, question, safetyIdentifier) {
  const [developer] = JSON.parse(body).messages;
  assert.equal(developer.role, 'developer');
  assert.match(
    developer.content,
    /^Answer in plain text for a phone screen: no Markdown, no LaTeX\./,
  );
  const messages = [developer, { role: 'user', content: question }];
  assert.equal(
    body,
    JSON.stringify({
      model,
      messages,
      max_completion_tokens: 256,
      store: false,
      safety_identifier: safetyIdentifier,
    }),
  );
}

describe('a typed question', () => {
  it('is typed, held to its limits, sent, answered, copied and done', async () => {
    await journey({}, async ({ page, site: served }) => {
      await startAtHome(page, served.url);

      // Until "premiumQuestionLength" arrives the limit is 100.
      const release = served.hold('ints');
      await tap(page, 'Enter A Prompt');
      await expectHint(page);
      await expectShown(page, '0/100');
      await screenshot(page, 'prompt-empty');
      release();
      await expectShown(page, '0/300');

      const field = questionField(page);
      await typeQuestion(page, 'What is 2 + 2?');
      assert.equal(await field.inputValue(), 'What is 2 + 2?');
      assert.equal(await field.evaluate((element) => element === document.activeElement), true);
      await expectShown(page, '14/300');
      await expectShown(page, 'What is 2 + 2?');
      // A click inside the focused field moves the cursor and keeps the focus.
      const typed = await whereText(page, 'What is 2 + 2?');
      await page.mouse.click(typed.box.left + 4, (typed.box.top + typed.box.bottom) / 2);
      await page.keyboard.type('!');
      assert.equal(await field.evaluate((element) => element === document.activeElement), true);
      assert.equal((await field.inputValue()).length, 15);
      await expectShown(page, '15/300');
      await screenshot(page, 'prompt-typed');

      // A key press within a line measures nothing; the one that wraps measures the field.
      await page.evaluate(() => {
        window.measures = 0;
        new MutationObserver((records) => {
          for (const record of records) {
            for (const node of record.addedNodes)
              if (node.nodeName === 'TEXTAREA') window.measures++;
          }
        }).observe(document.body, { childList: true, subtree: true });
      });
      const oneLine = (await field.boundingBox()).height;
      await page.keyboard.type(' Yes');
      assert.equal(await page.evaluate(() => window.measures), 0);
      await page.keyboard.type(' And why is that so, in a few more words?');
      await eventually(
        async () => (await field.boundingBox()).height > oneLine,
        'the field to grow with its second line',
      );
      assert.ok((await page.evaluate(() => window.measures)) >= 1);

      // A paste longer than the limit keeps its first 300 characters.
      const pasted = Array.from({ length: 40 }, (_, i) => `word${String(i).padStart(4, '0')}`)
        .join(' ')
        .padEnd(400, '.');
      await writeClipboard(page, pasted);
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.press('ControlOrMeta+V');
      await eventually(
        async () => (await field.inputValue()) === pasted.slice(0, 300),
        'the paste to be cut to 300 characters',
      );
      await expectShown(page, '300/300');
      // At the limit a further character is refused.
      await page.keyboard.press('End');
      await page.keyboard.type('x');
      await nextFrames(page);
      assert.equal(await field.inputValue(), pasted.slice(0, 300));
      await expectShown(page, '300/300');
      await screenshot(page, 'prompt-at-limit');

      // Sent trimmed, with the remote token limit and key, as the exact compact body.
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.press('Delete');
      await expectShown(page, '0/300');
      await page.keyboard.type('  Why is the "sky" blue?');
      await page.keyboard.press('Enter');
      let answer;
      chat.replyWith(new Promise((done) => (answer = done)));
      await tap(page, 'Submit Question');
      await expectShown(page, 'Loading Answer');
      assert.ok(await page.getByRole('progressbar', { name: 'Loading' }).isVisible());
      await eventually(() => chat.requests.length === 1, 'the chat request');
      const [request] = chat.requests;
      assert.equal(request.method, 'POST');
      assert.equal(request.url, '/v1/chat/completions');
      expectBody(
        request.body,
        'gpt-5.4-mini',
        'Why is the "sky" blue?',
        await safetyIdentifier(page),
      );
      assert.equal(request.headers.authorization, 'Bearer sk-e2e-key');
      assert.equal(request.headers['content-type'], 'application/json; charset=utf-8');
      await screenshot(page, 'answer-loading');

      answer(answerReply(LONG_ANSWER));
      await expectShown(page, 'Why is the "sky" blue?');
      await expectShown(page, LONG_ANSWER.slice(0, 50));
      await screenshot(page, 'answer-top');

      // The last line is reached by turning the wheel over the answer; Copy Answer sits under it.
      const copy = page.getByRole('button', { name: 'Copy Answer' });
      const answerBox = page.getByText(LONG_ANSWER.slice(0, 50), { exact: false });
      const last = await scrollUntilShown(page, LAST_LINE, answerBox);
      await eventually(async () => (await whereText(page, 'Copy Answer')).state === 'shown', '');
      const button = await copy.boundingBox();
      assert.ok(
        button.y >= last.bottom + 10,
        `Copy Answer at ${button.y}, last line ${last.bottom}`,
      );
      await expectShown(page, LAST_LINE);
      await screenshot(page, 'answer-end');

      await copy.click();
      await eventually(async () => (await clipboardText(page)) === LONG_ANSWER, 'the copy');

      await tap(page, 'Done');
      await expectShown(page, 'Welcome Back To');
      await expectNotShown(page, 'Copy Answer');
      await screenshot(page, 'answer-done-home');
    });
  });

  it('takes a tap anywhere in its green panel, and keeps a full line inside it', async () => {
    await journey({ touch: true }, async ({ page, site: served }) => {
      await startAtHome(page, served.url);
      await openEnterPrompt(page);
      const field = questionField(page);
      const focused = () => field.evaluate((node) => node === document.activeElement);
      const look = () =>
        field.evaluate((node) => {
          const { color, fontSize, fontWeight, letterSpacing, textAlign } = getComputedStyle(node);
          return { color, fontSize, fontWeight, letterSpacing, textAlign };
        });
      const lookBefore = await look();

      await tapQuestionPanel(page, 'above', { finger: true });
      await eventually(focused, 'the field to take the tap above it');
      await page.keyboard.type('Why is');
      // A tap outside the panel still hides the keyboard.
      const submit = await page.getByRole('button', { name: 'Submit Question' }).boundingBox();
      await page.touchscreen.tap(submit.x / 2, submit.y + submit.height / 2);
      await eventually(async () => !(await focused()), 'a tap outside the panel to blur it');

      await tapQuestionPanel(page, 'below', { finger: true });
      await eventually(focused, 'the field to take the tap below it');
      await page.keyboard.type(' the sky');
      await field.evaluate((node) => node.blur());
      await tapQuestionPanel(page, 'corner');
      await eventually(focused, "the field to take a click in the panel's corner");
      await page.keyboard.type(' blue?');
      assert.equal(await field.inputValue(), 'Why is the sky blue?');

      // A click on the field itself still places the cursor where it lands.
      const box = await field.boundingBox();
      await page.mouse.click(box.x + 2, box.y + box.height / 2);
      await page.keyboard.type('>');
      assert.notEqual(await field.inputValue(), 'Why is the sky blue?>');

      // Lines filled to the edge, wide letters and one long word: every letter in the panel.
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type(`${'WWW MMM '.repeat(12)}${'W'.repeat(60)}`);
      const panel = await questionPanel(page);
      const text = await field.evaluate((node) => ({
        box: node.getBoundingClientRect().toJSON(),
        overflows: node.scrollWidth > node.clientWidth,
      }));
      assert.equal(text.overflows, false, 'no line runs past the field');
      assert.ok(text.box.x >= panel.x + 8, `the first letters inside: ${text.box.x} ${panel.x}`);
      assert.ok(
        text.box.x + text.box.width <= panel.x + panel.width - 8,
        'the last letters inside',
      );
      assert.deepEqual(await look(), lookBefore, 'the field keeps its look');
      await screenshot(page, 'prompt-full-lines');
    });
  });

  it('keeps every key of a fast burst, line after line', async () => {
    await journey({ viewport: SMALL_PHONE, touch: true }, async ({ page, site: served }) => {
      await startAtHome(page, served.url);
      await openEnterPrompt(page);
      const burst =
        ' Thanks! Why does ice float on water, when most solids sink in their own liquid? ' +
        'Please explain the hydrogen bonds, the density, and what it means for lakes in winter.';
      await typeQuestion(page, burst);

      const field = questionField(page);
      await eventually(async () => (await field.inputValue()) === burst, 'every key typed');
      assert.equal(await field.evaluate((node) => node === document.activeElement), true);
      await tap(page, 'Submit Question');
      await eventually(() => chat.requests.length === 1, 'the chat request');
      assert.equal(JSON.parse(chat.requests[0].body).messages.at(-1).content, burst.trim());
      await expectShown(page, 'An answer.');
    });
  });

  it('shows a Markdown and LaTeX answer as readable text, copies that text, and lists it so', async () => {
    const reply = [
      '**Step 1:** Subtract the fee:',
      '',
      '$$0.75x + 3.50 = 9.50 \\implies 0.75x = 6.00$$',
      '',
      '**Step 2:** Divide: \\(x = \\frac{6.00}{0.75} = 8\\), so $x^2 = 64$ and it costs $15 or $20.',
    ].join('\n');
    const shown = [
      'Step 1: Subtract the fee:',
      '',
      '0.75x + 3.50 = 9.50 ⇒ 0.75x = 6.00',
      '',
      'Step 2: Divide: x = 6.00/0.75 = 8, so x² = 64 and it costs $15 or $20.',
    ].join('\n');
    await journey({}, async ({ page, site: served }) => {
      await startAtHome(page, served.url);
      await openEnterPrompt(page);
      await typeQuestion(page, 'How many miles for $9.50?');
      chat.replyWith(answerReply(reply));
      await tap(page, 'Submit Question');

      for (const line of shown.split('\n\n')) await expectShown(page, line);
      for (const raw of ['**', '$$', '\\frac', '\\(']) {
        assert.equal((await whereText(page, raw)).state, 'missing', `${raw} on the screen`);
      }
      // One text: a select-all inside the answer takes every line of it.
      const answer = page.getByText('Step 1: Subtract the fee:', { exact: false });
      await answer.evaluate((element) => getSelection().selectAllChildren(element));
      assert.equal(await page.evaluate(() => getSelection().toString()), shown);
      await screenshot(page, 'answer-readable');

      await writeClipboard(page, '');
      await tap(page, 'Copy Answer');
      await eventually(
        async () => (await clipboardText(page)) === shown,
        'the copy of the shown text',
      );

      await tap(page, 'Done');
      await tap(page, 'History');
      await expectShown(page, 'How many miles for $9.50?');
      await expectShown(
        page,
        'Step 2: Divide: x = 6.00/0.75 = 8, so x² = 64 and it costs $15 or $20.',
      );
      const stored = await page.evaluate(() =>
        Object.keys(localStorage)
          .filter((key) => key.startsWith('question_'))
          .map((key) => JSON.parse(localStorage.getItem(key))),
      );
      assert.deepEqual(stored, [`How many miles for $9.50?|${reply}`]);
    });
  });

  it('names a model the service no longer serves, and answers once the setting names one it does', async () => {
    const documents = {
      ...NORMAL_DOCUMENTS,
      strings: { ...NORMAL_DOCUMENTS.strings, model: 'gpt-3.5-turbo' },
    };
    await journey({ documents }, async ({ page, site: served }) => {
      await startAtHome(page, served.url);
      await openEnterPrompt(page);
      await typeQuestion(page, 'Name a noble gas.');
      chat.replyWith(answerReply('Neon is a noble gas.'));
      await tap(page, 'Submit Question');
      await expectShown(page, 'No Answer', ANSWER_LIMIT_MS + 2000);
      await expectShown(
        page,
        'The answer service no longer offers the model Nimbrel asks for (error 404). Please try again later.',
      );
      assert.match(chat.requests[0].body, /^\{"model":"gpt-3\.5-turbo",/);
      await screenshot(page, 'answer-model-gone');

      // The maker names a served model; the next try reads it.
      served.documents.strings = { ...NORMAL_DOCUMENTS.strings, model: 'gpt-5.5' };
      await tap(page, 'Try Again');
      await expectShown(page, 'Neon is a noble gas.');
      await expectShown(page, 'Name a noble gas.');
      assert.equal(chat.requests.length, 2);
      expectBody(
        chat.requests[1].body,
        'gpt-5.5',
        'Name a noble gas.',
        await safetyIdentifier(page),
      );
    });
  });

  for (const { name, reply, message } of [
    { name: 'a status 500', reply: { status: 500, body: '{}' }, message: '(error 500)' },
    {
      name: 'no credit left',
      reply: refusals.insufficientQuota(),
      message:
        'The answer service has no credit left for Nimbrel (error 429). Please try again later.',
    },
    { name: 'no reply in time', reply: HANG, message: 'was too slow to answer this time' },
  ]) {
    it(`ends in the failure state after ${name}, and Try Again recovers`, async () => {
      await journey({}, async ({ page, site: served }) => {
        await startAtHome(page, served.url);
        await openEnterPrompt(page);
        await typeQuestion(page, 'Name a prime number.');
        chat.replyWith(reply, answerReply('Seven is a prime number.'));
        const sent = Date.now();
        await tap(page, 'Submit Question');
        await expectShown(page, 'Loading Answer');
        await expectShown(page, 'No Answer', ANSWER_LIMIT_MS + 2000);
        if (reply === HANG) assert.ok(Date.now() - sent >= ANSWER_LIMIT_MS - 100);
        await expectShown(page, message);
        await screenshot(page, `answer-failed-${name.replaceAll(' ', '-')}`);

        await tap(page, 'Try Again');
        await expectShown(page, 'Seven is a prime number.');
        await expectShown(page, 'Name a prime number.');
        assert.equal(chat.requests.length, 2);
        assert.equal(chat.requests[1].body, chat.requests[0].body);
        await screenshot(page, `answer-recovered-${name.replaceAll(' ', '-')}`);
      });
    });
  }
});
