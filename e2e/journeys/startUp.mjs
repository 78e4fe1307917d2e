import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { HANG } from '../chatServer.mjs';
import {
  PHONE,
  backgroundBehind,
  eventually,
  expectNotShown,
  expectShown,
  launchLook,
  loadedFonts,
  screenshot,
  style,
  whereText,
} from '../page.mjs';
import { FAIL, NORMAL_DOCUMENTS } from '../site.mjs';
import {
  STARTUP_LIMIT_MS,
  LOAD_SLACK_MS,
  journey,
  startAtHome,
  expectLaunchView,
  tap,
  near,
  openEnterPrompt,
} from '../journey.mjs';

const LATER_SCREENS_CHUNK = /\/_expo\/static\/js\/web\/laterScreens-[0-9a-f]+\.js$/;

describe('start-up', () => {
  it('opens Home; the side menu opens and closes; Dark Mode holds for the next load', async () => {
    await journey({}, async ({ page, site: served }) => {
      await startAtHome(page, served.url);
      for (const text of ['Nimbrel', 'Want Some AI Powered Help?', 'Still Need Additional Help?']) {
        await expectShown(page, text);
      }
      assert.equal(await backgroundBehind(page.getByText('Welcome Back To')), 'rgb(247, 246, 240)');
      assert.equal(await whereText(page, 'Coming Soon To Mac OS').then((p) => p.state), 'missing');
      // The closed menu is off screen.
      assert.notEqual((await whereText(page, 'Dark Mode')).state, 'shown');
      await screenshot(page, 'home-light');

      await tap(page, 'Open menu');
      await expectShown(page, 'Terms Of Usage');
      await expectShown(page, 'Privacy policy');
      await expectShown(page, 'Visit Our Site');
      // Where the entry stands once the menu has slid all the way in.
      let terms;
      await eventually(async () => {
        const before = (await whereText(page, 'Terms Of Usage')).box;
        await page.waitForTimeout(100);
        terms = (await whereText(page, 'Terms Of Usage')).box;
        return before.left === terms.left;
      }, 'the menu to settle');
      assert.ok(terms.left >= 0 && terms.right <= 304, `menu entry at ${JSON.stringify(terms)}`);
      await screenshot(page, 'home-menu-open');
      // A click on the screen beside the menu closes it.
      await page.mouse.click(PHONE.width - 20, PHONE.height / 2);
      await expectNotShown(page, 'Terms Of Usage');
      await expectShown(page, 'Welcome Back To');

      await tap(page, 'Open menu');
      const darkMode = page.getByRole('checkbox', { name: 'Dark Mode' });
      await expectShown(page, 'Dark Mode');
      assert.equal(await darkMode.getAttribute('aria-checked'), 'false');
      await darkMode.click();
      await expectShown(page, 'Restart Notice');
      await expectShown(
        page,
        'In order to apply the changes you have made, fully close and restart the app.',
      );
      assert.equal(await darkMode.getAttribute('aria-checked'), 'true');
      // The running app keeps its colours until the next start.
      assert.equal(await backgroundBehind(page.getByText('Welcome Back To')), 'rgb(247, 246, 240)');
      await screenshot(page, 'home-restart-notice');
      await tap(page, 'Close');
      await expectNotShown(page, 'Restart Notice');
      await expectShown(page, 'Dark Mode');
      // Escape closes the notice only; the menu under it stays open.
      await darkMode.click();
      await expectShown(page, 'Restart Notice');
      await page.keyboard.press('Escape');
      await expectNotShown(page, 'Restart Notice');
      await expectShown(page, 'Dark Mode');
      assert.equal(await darkMode.getAttribute('aria-checked'), 'false');
      await darkMode.click();
      await tap(page, 'Close');
      await page.keyboard.press('Escape');
      await expectNotShown(page, 'Terms Of Usage');

      // The next load: the launch view is dark already, then Home is.
      const release = served.hold('bools');
      await page.reload();
      await expectLaunchView(page, 'rgb(23, 26, 26)');
      await screenshot(page, 'startup-launch-view-dark');
      release();
      await expectShown(page, 'Welcome Back To', STARTUP_LIMIT_MS + LOAD_SLACK_MS);
      assert.equal(await backgroundBehind(page.getByText('Welcome Back To')), 'rgb(23, 26, 26)');
      assert.equal(await style(page.getByText('Welcome Back To'), 'color'), 'rgb(255, 255, 255)');
      await tap(page, 'Open menu');
      await expectShown(page, 'Dark Mode');
      await eventually(
        async () => (await darkMode.getAttribute('aria-checked')) === 'true',
        'the box to show the stored choice',
      );
      await screenshot(page, 'home-dark-menu-open');
    });
  });

  for (const { name, documents } of [
    { name: 'a failed read', documents: { ...NORMAL_DOCUMENTS, bools: FAIL } },
    { name: 'a missing document', documents: { ...NORMAL_DOCUMENTS, ints: undefined } },
    {
      name: 'a field of another type',
      documents: { ...NORMAL_DOCUMENTS, ints: { versionNumber: '41' } },
    },
  ]) {
    it(`shows the start-up error screen after ${name}, and Try Again reads again`, async () => {
      await journey({ documents }, async ({ page, seen, site: served }) => {
        const started = Date.now();
        await page.goto(served.url);
        const tryAgain = page.getByRole('button', { name: 'Try Again' });
        await tryAgain.waitFor({ timeout: STARTUP_LIMIT_MS + LOAD_SLACK_MS });
        assert.ok(Date.now() - started <= STARTUP_LIMIT_MS + LOAD_SLACK_MS);
        await expectShown(page, "Can't Reach Nimbrel");
        await expectShown(page, 'Nimbrel could not load its settings.');
        await screenshot(page, `startup-error-${name.replaceAll(' ', '-')}`);

        const title = page.getByText("Can't Reach Nimbrel");
        const message = page.getByText('Nimbrel could not load its settings.', { exact: false });
        assert.match(await style(title, 'fontFamily'), /BebasNeue/);
        assert.match(await style(message, 'fontFamily'), /Montserrat/);
        const fonts = await loadedFonts(page);
        for (const family of ['Montserrat', 'Montserrat-Bold', 'BebasNeue']) {
          assert.ok(fonts.includes(family), `${family} loaded (got ${fonts.join(', ')})`);
        }
        const fontFiles = seen.requests.filter((url) => /\.(ttf|otf|woff2?)$/.test(url));
        // The text fonts come as WOFF2; only an icon font may still be a TTF.
        const textFonts = fontFiles.filter((url) => /Montserrat|BebasNeue/.test(url));
        assert.ok(textFonts.length >= 3, fontFiles.join('\n'));
        assert.ok(
          textFonts.every((url) => url.endsWith('.woff2')),
          textFonts.join('\n'),
        );
        assert.ok(
          fontFiles.every((url) => url.startsWith(served.url)),
          fontFiles.join('\n'),
        );
        // The light theme: its screen background, the accent green button with a black label.
        assert.equal(await backgroundBehind(title), 'rgb(247, 246, 240)');
        assert.equal(await style(tryAgain, 'backgroundColor'), 'rgb(190, 227, 104)');
        assert.equal(await style(tryAgain.getByText('Try Again'), 'color'), 'rgb(0, 0, 0)');

        Object.assign(served.documents, NORMAL_DOCUMENTS);
        const readsBefore = served.reads.length;
        await tryAgain.click();
        await expectShown(page, 'Welcome Back To', STARTUP_LIMIT_MS);
        assert.deepEqual(served.reads.slice(readsBefore), ['bools', 'ints']);
      });
    });
  }

  it('offers Try Again only once the time limit has passed when the read never ends', async () => {
    await journey(
      { documents: { ...NORMAL_DOCUMENTS, bools: HANG } },
      async ({ page, site: served }) => {
        const started = Date.now();
        await page.goto(served.url);
        // While start-up waits, the launch view: its colour and its picture, centred.
        const look = await expectLaunchView(page, 'rgb(247, 246, 240)');
        assert.ok(Date.now() - started < STARTUP_LIMIT_MS, 'the launch view came first');
        near(look.picture.left + look.picture.width / 2, PHONE.width / 2, 'picture centre');
        await screenshot(page, 'startup-launch-view');
        const tryAgain = page.getByRole('button', { name: 'Try Again' });
        await tryAgain.waitFor({ timeout: STARTUP_LIMIT_MS + LOAD_SLACK_MS });
        assert.equal((await launchLook(page)).picture, undefined, 'the launch view has gone');
        const waited = Date.now() - started;
        assert.ok(waited >= STARTUP_LIMIT_MS, `error screen after ${waited} ms`);
        assert.deepEqual(served.reads, ['bools']);

        await tryAgain.click();
        await page.getByLabel('Loading settings').waitFor({ timeout: 1000 });
        await screenshot(page, 'startup-retrying');
        const retried = Date.now();
        await tryAgain.waitFor({ timeout: STARTUP_LIMIT_MS + 1000 });
        assert.ok(Date.now() - retried >= STARTUP_LIMIT_MS - 500);
        await screenshot(page, 'startup-timeout');

        served.documents.bools = NORMAL_DOCUMENTS.bools;
        await tryAgain.click();
        await expectShown(page, 'Welcome Back To', STARTUP_LIMIT_MS);
      },
    );
  });

  it('loads the screens a tap opens once Home is drawn; one that cannot load leaves Home as it was', async () => {
    await journey({}, async ({ page, seen, site: served }) => {
      let refuse = true;
      // On the context, so that the service worker's own fetch of the chunk is refused too.
      await page
        .context()
        .route(LATER_SCREENS_CHUNK, (route) =>
          refuse ? route.abort('internetdisconnected') : route.continue(),
        );
      await startAtHome(page, served.url);
      await eventually(
        () => seen.requests.some((url) => LATER_SCREENS_CHUNK.test(url)),
        'the later screens asked for once Home is drawn',
      );

      await tap(page, 'Enter A Prompt');
      await eventually(
        () =>
          seen.consoleErrors.some((text) => text.includes('Loading the EnterPrompt screen failed')),
        'the failed load logged',
      );
      await expectShown(page, 'Welcome Back To');
      assert.equal(await page.getByRole('textbox', { name: 'Question' }).count(), 0);

      // The next tap loads it again.
      refuse = false;
      await openEnterPrompt(page);
      await page.goBack();
      await expectShown(page, 'Welcome Back To');
    });
  });
});
