import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { answerReply } from '../chatServer.mjs';
import {
  LAPTOP,
  PHONE,
  accessibilityTree,
  announced,
  eventually,
  expectShown,
  focused,
  headings,
  screenshot,
} from '../page.mjs';
import { chat, journey, questionField, startAtHome } from '../journey.mjs';

const expectFocus = (page, wanted, what) =>
  eventually(async () => (await focused(page)) === wanted, `${what}: focus on ${wanted}`);

describe('by keyboard and screen reader, in a laptop window', () => {
  it('names every screen, moves the focus where the student is, and announces what comes', async () => {
    await journey({ viewport: LAPTOP }, async ({ page, site: served }) => {
      await startAtHome(page, served.url);
      assert.equal(await page.title(), 'Home · Nimbrel');
      assert.deepEqual(await headings(page), ['1: Welcome Back To Nimbrel']);

      // The app is a centred column of the tablet layout's width, not spread over 1,280 px.
      const prompt = await page.getByRole('button', { name: 'Enter A Prompt' }).boundingBox();
      const account = await page.getByRole('button', { name: 'Account' }).boundingBox();
      const menu = await page.getByRole('button', { name: 'Open menu' }).boundingBox();
      const column = { left: (LAPTOP.width - 820) / 2, right: (LAPTOP.width + 820) / 2 };
      assert.ok(menu.x >= column.left && menu.x < column.left + 40, `menu button at ${menu.x}`);
      assert.ok(account.x + account.width <= column.right, `account button at ${account.x}`);
      assert.ok(prompt.x >= column.left, `tile at ${prompt.x}`);
      await screenshot(page, 'laptop-home');

      // The side menu takes the focus, Space ticks Dark Mode, and closing gives it back.
      await page.keyboard.press('Tab');
      await expectFocus(page, 'button: Open menu', 'the first Tab');
      await page.keyboard.press('Enter');
      await expectFocus(page, 'checkbox: Dark Mode', 'the opened menu');
      await page.keyboard.press(' ');
      await expectShown(page, 'Restart Notice');
      assert.ok(
        (await accessibilityTree(page)).some(
          (node) => node.role === 'dialog' && node.name === 'Restart Notice',
        ),
        'the dialog is named by its title',
      );
      await page.keyboard.press('Escape');
      await expectFocus(page, 'checkbox: Dark Mode', 'the closed dialog');
      assert.equal(
        await page.getByRole('checkbox', { name: 'Dark Mode' }).getAttribute('aria-checked'),
        'true',
      );
      await page.keyboard.press('Escape');
      await expectFocus(page, 'button: Open menu', 'the closed menu');

      // A pushed screen takes the focus to its one heading.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await expectFocus(page, 'button: Enter A Prompt', 'two more Tabs');
      await page.keyboard.press('Enter');
      await expectFocus(page, 'heading: Enter A Prompt', 'the typed-question screen');
      assert.equal(await page.title(), 'Enter A Prompt · Nimbrel');
      assert.deepEqual(await headings(page), ['1: Enter A Prompt']);

      // Enter adds a line; Ctrl+Enter (Cmd+Enter on a Mac) sends the question.
      await page.keyboard.press('Tab');
      await expectFocus(page, 'textarea: Question', 'the field');
      await page.keyboard.type('Name a prime.');
      await page.keyboard.press('Enter');
      await page.keyboard.type('Just one.');
      assert.equal(await questionField(page).inputValue(), 'Name a prime.\nJust one.');
      let answer;
      chat.replyWith(new Promise((done) => (answer = done)));
      await page.keyboard.press('ControlOrMeta+Enter');
      await expectFocus(page, 'heading: Answer', 'the answer screen');
      assert.equal(await page.title(), 'Answer · Nimbrel');
      assert.deepEqual(await headings(page), ['1: Answer']);
      await eventually(() => chat.requests.length === 1, 'the chat request');
      assert.equal(
        JSON.parse(chat.requests[0].body).messages.at(-1).content,
        'Name a prime.\nJust one.',
      );

      // The answer's arrival is announced, without moving the focus; so is a copy.
      answer(answerReply('Seven.'));
      await expectShown(page, 'Seven.');
      assert.deepEqual(await announced(page), ['The answer has arrived.']);
      assert.deepEqual(await headings(page), ['1: Answer', '2: Question', '2: Answer']);
      await expectFocus(page, 'heading: Answer', 'the arrived answer');
      await page.getByRole('button', { name: 'Copy Answer' }).click();
      await eventually(
        async () => (await announced(page)).includes('Copied'),
        'the copy to be announced',
      );
      assert.ok(await page.getByRole('button', { name: 'Copy Answer' }).isVisible());
      await screenshot(page, 'laptop-answer');
    });
  });

  it('announces a failure', async () => {
    await journey({ viewport: PHONE }, async ({ page, site: served }) => {
      await startAtHome(page, served.url);
      await page.getByRole('button', { name: 'Enter A Prompt' }).click();
      await questionField(page).click();
      await page.keyboard.type('Name a prime.');
      chat.replyWith({ status: 500, body: '{}' });
      await page.getByRole('button', { name: 'Submit Question' }).click();
      await expectShown(page, 'No Answer');
      assert.deepEqual(await announced(page), [
        'No Answer. The answer service is having trouble (error 500). Please try again later.',
      ]);
    });
  });
});
