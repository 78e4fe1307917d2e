// The exported browser site in Debian's Chromium, driven as a student drives it: real clicks,
// wheel turns and typing, judged by what is on screen. A test build reads its settings
// documents from the test (e2e/cannedFirestore.ts) and asks a loopback HTTPS server for its
// answers; the production build is checked for what it bundles and for its start-up without a
// web Firebase record.
import assert from 'node:assert/strict';
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { bundleFiles, exportWeb, repoRoot } from '../scripts/exportWeb.mjs';
import { refusals } from '../src/testing/chatService.mjs';
import { HANG, answerReply, startChatServer } from './chatServer.mjs';
import { launchChromium } from './chromium.mjs';
import {
  PHONE,
  SMALL_PHONE,
  TABLET,
  artifactsDir,
  assertCleanRun,
  backgroundBehind,
  clipboardText,
  eventually,
  expectNotShown,
  expectShown,
  groupTurns,
  launchLook,
  loadedFonts,
  nextFrames,
  openPage,
  press,
  screenshot,
  scrollUntilShown,
  style,
  whereText,
  writeClipboard,
} from './page.mjs';
import { DOCUMENTS_PATH, FAIL, NORMAL_DOCUMENTS, serveSite } from './site.mjs';
import { serveStatic } from './staticServer.mjs';

const STARTUP_LIMIT_MS = 3000;
const ANSWER_LIMIT_MS = 3000;
// Loading and running the bundle before start-up's own timer starts.
const LOAD_SLACK_MS = 2500;
const UNSUPPORTED = 'DefaultFirebaseOptions are not supported for this platform.';
// Packages that have no place in the browser build: native-only ones, lottie-react-native's web
// player (it fetches its renderer from a CDN), and the photo capture, which does nothing on the
// web. Our platform files and the seams' web forms stand in for them.
const NATIVE_ONLY = [
  'lottie-react-native',
  '@lottiefiles/dotlottie-react',
  'react-native-image-crop-picker',
  '@react-native-ml-kit/text-recognition',
  'expo-image-picker',
  'expo-file-system',
];
// Nothing that the browser does not draw: gestures exist only on phones (the drawer opens with
// CSS there), and icons come from our cut fonts through the icon package's createIconSet alone,
// never from its families' modules, glyph maps or fonts.
// The chat service's package is in the project for its types alone.
const TYPES_ONLY = ['openai'];
const NOT_DRAWN = [
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-worklets',
];
const ICON_PACKAGE = 'node_modules/@expo/vector-icons/';
const ICON_SET_MAKER =
  /^(build\/)?createIconSet\.js$|^build\/vendor\/react-native-vector-icons\/lib\//;
const CANNED_SEAM = 'e2e/cannedFirestore.ts';

const sitesDir = join(repoRoot, 'dist-e2e');
const productionDir = join(sitesDir, 'production');
const testBuildDir = join(sitesDir, 'test-build');

const ACCOUNT_LINES = [
  'Accounts and community forums are currently under development but will available shortly.',
  'Check our Twitter @NimbrelApp for any updates',
  '-The Nimbrel Team',
];
const NOTICES = [
  {
    name: 'outage',
    documents: { ...NORMAL_DOCUMENTS, bools: { isOutage: true } },
    title: 'Server Outage',
    message: [
      'Sorry but our servers seem to be down at the moment.',
      'Any updates about the incident will be reported to our twitter (@NimbrelApp)',
    ],
  },
  {
    name: 'update',
    // A version above this build's own wins over the outage switch.
    documents: {
      ...NORMAL_DOCUMENTS,
      bools: { isOutage: true },
      ints: { ...NORMAL_DOCUMENTS.ints, versionNumber: 42 },
    },
    title: 'Upgrade App',
    message: [
      'Sorry but it seems your version is out of date.',
      'To keep using Nimbrel, please update the app.',
    ],
  },
];

// Four paragraphs, far taller than the answer box at any size; each one can be found alone.
const LONG_ANSWER = [
  'The sky looks blue because of Rayleigh scattering. ' +
    'Sunlight holds every colour, and the molecules of the air scatter short wavelengths far '.repeat(
      3,
    ) +
    'more than long ones.',
  'Blue light is scattered about five times more than red light. ' +
    'Scattered light reaches your eyes from every part of the sky, so the whole dome glows. '.repeat(
      4,
    ),
  'At sunrise and sunset the light crosses much more air. ' +
    'Most of the blue is scattered away before it arrives, which leaves the reds and oranges. '.repeat(
      4,
    ),
  'In short: small molecules, short wavelengths, and a long path make the colours we see.',
].join('\n\n');
const LAST_LINE = 'a long path make the colours we see.';

let browser;
let chat;
const servers = [];

before(
  async () => {
    await mkdir(artifactsDir, { recursive: true });
    chat = await startChatServer();
    const project = {
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-nimbrel',
      EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
      EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-nimbrel.appspot.com',
      EXPO_PUBLIC_STARTUP_TIMEOUT_MS: String(STARTUP_LIMIT_MS),
      EXPO_PUBLIC_ANSWER_TIMEOUT_MS: String(ANSWER_LIMIT_MS),
    };
    await Promise.all([
      exportWeb({ outputDir: productionDir, sourceMaps: true, env: project }),
      exportWeb({
        outputDir: testBuildDir,
        sourceMaps: true,
        env: {
          ...project,
          NIMBREL_TEST_BUILD: '1',
          EXPO_PUBLIC_FIREBASE_WEB_API_KEY: 'e2e-web-api-key',
          EXPO_PUBLIC_FIREBASE_WEB_APP_ID: '1:000000000000:web:0000000000000000',
          EXPO_PUBLIC_CHAT_HOST: chat.host,
        },
      }),
    ]);
    browser = await launchChromium();
  },
  { timeout: 300_000 },
);

after(async () => {
  await browser?.close();
  await Promise.all(servers.map((server) => server.close()));
  await chat?.close();
});

beforeEach(() => chat?.replyWith(answerReply('An answer.')));

async function site(documents) {
  const served = await serveSite(testBuildDir, documents);
  servers.push(served);
  return served;
}

/** Opens a test-build page on `documents` and runs `journey`; every journey ends clean. */
async function journey({ documents = NORMAL_DOCUMENTS, viewport = PHONE, touch } = {}, run) {
  const served = await site(documents);
  const { page, seen, close } = await openPage(browser, { viewport, touch });
  try {
    await run({ page, seen, site: served });
    assertCleanRun(seen);
  } finally {
    await close();
  }
}

async function startAtHome(page, url) {
  await page.goto(url);
  await expectShown(page, 'Welcome Back To', STARTUP_LIMIT_MS + LOAD_SLACK_MS);
}

/** Waits for the launch view's picture at the window's centre, on `colour`. */
async function expectLaunchView(page, colour) {
  const look = await eventually(async () => {
    const seen = await launchLook(page);
    return seen.picture ? seen : undefined;
  }, 'the launch view');
  assert.equal(look.colour, colour);
  return look;
}

/** Taps a button by its name, with a finger or the mouse. */
function tap(page, name) {
  return press(page, page.getByRole('button', { name, exact: true }));
}

const questionField = (page) => page.getByRole('textbox', { name: 'Question' });

/** Home → "Enter A Prompt", with the remote limit in place. */
async function openEnterPrompt(page, limit = NORMAL_DOCUMENTS.ints.premiumQuestionLength) {
  await tap(page, 'Enter A Prompt');
  await expectHint(page);
  await expectShown(page, `0/${limit}`);
}

/** The empty question field, showing its hint. */
async function expectHint(page) {
  const field = questionField(page);
  await field.waitFor();
  assert.equal(await field.getAttribute('placeholder'), 'Enter your prompt here');
  assert.equal(await field.inputValue(), '');
  const box = await field.boundingBox();
  assert.ok(box.height > 0 && box.y + box.height <= page.viewportSize().height, 'field on screen');
}

async function typeQuestion(page, text) {
  await press(page, questionField(page));
  await page.keyboard.type(text);
}

describe('the bundles', () => {
  /** The start-up bundle and the chunks loaded later, each with its text and its sources. */
  async function sources(dir) {
    const read = async (file) => ({
      text: await readFile(file, 'utf8'),
      sources: JSON.parse(await readFile(`${file}.map`, 'utf8')).sources,
    });
    const [entry, ...chunks] = await bundleFiles(dir);
    const startUp = await read(entry);
    const later = await Promise.all(chunks.map(read));
    return {
      ...startUp,
      later: { sources: later.flatMap((chunk) => chunk.sources) },
      all: { text: [startUp, ...later].map((part) => part.text).join('\n') },
    };
  }

  it('hold no native-only module; only the test build holds the canned Firestore seam', async () => {
    const production = await sources(productionDir);
    const test = await sources(testBuildDir);
    for (const { sources: startUp, later } of [production, test]) {
      const list = [...startUp, ...later.sources];
      const nativeOnly = list.filter((source) =>
        [...NATIVE_ONLY, ...TYPES_ONLY].some((name) => source.includes(`node_modules/${name}/`)),
      );
      assert.deepEqual(nativeOnly, []);
      const notDrawn = list.filter(
        (source) =>
          NOT_DRAWN.some((name) => source.includes(`node_modules/${name}/`)) ||
          (source.includes(ICON_PACKAGE) &&
            !ICON_SET_MAKER.test(source.slice(source.indexOf(ICON_PACKAGE) + ICON_PACKAGE.length))),
      );
      assert.deepEqual(notDrawn, []);
      // The icons are drawn through the icon package's maker, from the fonts cut for them.
      assert.ok(list.some((source) => source.includes(`${ICON_PACKAGE}build/createIconSet.js`)));
      // The web form of the error animation is the one bundled, loaded with the first notice.
      const player = (source) => source.includes('node_modules/lottie-web/');
      assert.ok(later.sources.some(player));
      assert.deepEqual(startUp.filter(player), []);
      // Settings come through Firestore Lite: no streaming channel, no cache.
      const firestore = list.filter((source) =>
        source.includes('node_modules/@firebase/firestore/'),
      );
      assert.ok(
        firestore.every((source) => source.includes('/dist/lite/')),
        firestore[0],
      );
      assert.deepEqual(
        list.filter((source) => /webchannel-wrapper\/dist\/webchannel-blob\//.test(source)),
        [],
      );
    }
    // No licence comment rides along; the site carries the notices in a file of its own.
    assert.doesNotMatch(production.all.text, /@license|\/\*!/);
    const notices = await readFile(join(productionDir, 'third-party-notices.txt'), 'utf8');
    assert.match(notices, /^react-native-web@[\d.]+ \(MIT\)$/m);
    assert.match(notices, /^firebase@12\.19\.0 \(Apache-2\.0\)$/m);

    assert.ok(production.sources.some((source) => source.endsWith('src/services/firestore.ts')));
    assert.ok(production.sources.some((source) => source.includes('node_modules/@firebase/')));
    assert.deepEqual(
      production.sources.filter((source) => source.includes('cannedFirestore')),
      [],
    );
    assert.equal(production.text.includes(DOCUMENTS_PATH), false, 'the canned seam is bundled');

    // The same checks find the seam where it is.
    assert.ok(test.sources.some((source) => source.endsWith(CANNED_SEAM)));
    assert.ok(test.text.includes(DOCUMENTS_PATH));
    assert.deepEqual(
      test.sources.filter((source) => source.endsWith('src/services/firestore.ts')),
      [],
    );
  });
});

describe('the production build without a web Firebase record', () => {
  it('stops start-up with the unsupported-platform error and draws nothing', async () => {
    const served = await serveStatic(productionDir);
    servers.push(served);
    const { page, seen, close } = await openPage(browser);
    try {
      await page.goto(served.url);
      await eventually(() => seen.consoleErrors.includes(UNSUPPORTED), 'the start-up error');
      // Past the time limit too, so no later timeout can draw the error screen instead.
      await page.waitForTimeout(STARTUP_LIMIT_MS + 500);
      await screenshot(page, 'production-no-firebase-record');

      assert.equal((await page.locator('#root').innerText()).trim(), '');
      assert.equal(await page.locator('#root').locator('svg, canvas, input, textarea').count(), 0);
      assert.equal(await page.getByRole('button').count(), 0);
      assertCleanRun(seen);
    } finally {
      await close();
    }
  });
});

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
      const terms = await expectShown(page, 'Terms Of Usage');
      await expectShown(page, 'Privacy policy');
      await expectShown(page, 'Visit Our Site');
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
});

describe('the service notices', () => {
  for (const { name, documents, title, message } of NOTICES) {
    for (const viewport of [PHONE, SMALL_PHONE]) {
      const size = `${viewport.width}x${viewport.height}`;
      it(`shows the ${name} notice whole at ${size}`, async () => {
        await journey({ documents, viewport }, async ({ page, site: served }) => {
          await page.goto(served.url);
          const heading = await expectShown(page, title, STARTUP_LIMIT_MS + LOAD_SLACK_MS);
          assert.equal(await style(page.getByText(title), 'color'), 'rgb(244, 67, 54)');
          const animation = page.getByRole('img', { name: 'Error animation' });
          await animation.locator('svg path').first().waitFor();
          const drawn = await animation.boundingBox();
          const side = 0.35 * viewport.height;
          assert.ok(Math.abs(drawn.width - side) < 2, `animation ${drawn.width} wide`);
          assert.ok(drawn.y >= heading.bottom - 1, 'the animation stands below the title');
          await screenshot(page, `notice-${name}-${size}`);

          // A short screen scrolls the column; the whole message can be read.
          const column = page.getByTestId('notice-scroll');
          let above = heading;
          for (const line of [...message, '-The Nimbrel Team']) {
            const box = await scrollUntilShown(page, line, column);
            assert.ok(box.top >= above.top, `"${line}" stands below what came before`);
            above = box;
          }
          const said = await page.getByText(message[0], { exact: false }).boundingBox();
          const signature = await whereText(page, '-The Nimbrel Team');
          // The signature has a line of its own, after an empty one.
          const lineHeight = signature.box.bottom - signature.box.top;
          assert.ok(signature.box.top >= said.y + lineHeight * 2);
          await screenshot(page, `notice-${name}-${size}-end`);
        });
      });
    }
  }

  it('plays the error animation as SVG: it shakes, then stands upright', async () => {
    await journey({ documents: NOTICES[0].documents }, async ({ page, site: served }) => {
      await page.goto(served.url);
      const animation = page.getByRole('img', { name: 'Error animation' });
      await animation
        .locator('svg path')
        .first()
        .waitFor({ timeout: STARTUP_LIMIT_MS + 5000 });
      // The mark shakes during the first second of each two-second loop and stands upright
      // in the second; the halo and the disc only grow and shrink.
      const frames = [];
      for (let i = 0; i < 22; i++) {
        frames.push(await animation.evaluate(groupTurns));
        await page.waitForTimeout(100);
      }
      assert.ok(new Set(frames.map(String)).size > 3, `frames: ${frames.join(' / ')}`);
      assert.ok(
        frames.some((turns) => turns.every((turn) => turn === 0)),
        'upright in some frame',
      );
      assert.ok(
        frames.some((turns) => turns.some((turn) => turn !== 0)),
        'turned in some frame',
      );
    });
  });
});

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
      assert.equal(
        request.body,
        '{"model":"gpt-5.4-mini","messages":[{"role":"user","content":"Why is the \\"sky\\" blue?"}],"max_completion_tokens":256}',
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
      assert.equal(
        chat.requests[1].body,
        '{"model":"gpt-5.5","messages":[{"role":"user","content":"Name a noble gas."}],"max_completion_tokens":256}',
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
    { name: 'no reply in time', reply: HANG, message: 'did not reply in time' },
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

describe('the layout at each size', () => {
  for (const viewport of [SMALL_PHONE, PHONE, TABLET]) {
    const { width: W, height: H } = viewport;
    const size = `${W}x${H}`;
    it(`draws the question and answer screens to the window at ${size}`, async () => {
      await journey({ viewport }, async ({ page, site: served }) => {
        await startAtHome(page, served.url);
        const prompt = await page.getByRole('button', { name: 'Enter A Prompt' }).boundingBox();
        assert.ok(prompt.x >= 0 && prompt.y + prompt.height <= H, 'Enter A Prompt on screen');
        // On a short screen the rest is reached by scrolling Home.
        await scrollUntilShown(page, 'History', page.getByText('Welcome Back To'));

        await screenshot(page, `layout-home-${size}`);

        await openEnterPrompt(page);
        const panel = await page.getByRole('textbox', { name: 'Question' }).evaluate((field) => {
          // The green panel: the nearest ancestor painted in the accent green.
          for (let node = field; node; node = node.parentElement) {
            if (getComputedStyle(node).backgroundColor === 'rgb(190, 227, 104)') {
              return node.getBoundingClientRect().toJSON();
            }
          }
          return undefined;
        });
        assert.ok(panel, 'the field stands on the green panel');
        near(panel.height, 0.6 * H, 'panel height');
        near(panel.x, 0.05 * W, 'panel inset');
        near(panel.width, 0.9 * W, 'panel width');
        const submit = await page.getByRole('button', { name: 'Submit Question' }).boundingBox();
        near(submit.width, 0.8 * W, 'Submit width');
        near(submit.height, 0.1 * H, 'Submit height');
        near(H - (submit.y + submit.height), 0.035 * H, 'Submit bottom margin');
        near(submit.x + submit.width / 2, W / 2, 'Submit centre');

        // A one-line question sits in the middle of the panel.
        await typeQuestion(page, 'Why?');
        const line = await questionField(page).boundingBox();
        near(line.y + line.height / 2, panel.y + panel.height / 2, 'one-line question middle', 3);
        await page.keyboard.press('Control+A');
        await page.keyboard.press('Backspace');

        // A 300-character question can be read back whole: the field grows with its lines.
        const question = 'Explain why the moon shows phases to an observer on Earth. '
          .repeat(5)
          .trim();
        await typeQuestion(page, question.slice(0, 300));
        const field = questionField(page);
        const fits = await field.evaluate((f) => f.scrollHeight <= f.clientHeight + 1);
        assert.ok(fits, 'the field shows every line of its text');
        await screenshot(page, `layout-prompt-${size}`);

        chat.replyWith(answerReply(LONG_ANSWER));
        await tap(page, 'Submit Question');
        await expectShown(page, 'Question');
        await page.getByRole('button', { name: 'Done' }).waitFor();
        const boxes = await page.evaluate(() =>
          [...document.querySelectorAll('div')]
            .filter((node) => getComputedStyle(node).backgroundColor === 'rgb(190, 227, 104)')
            .map((node) => node.getBoundingClientRect().toJSON())
            .filter((box) => box.width > 0),
        );
        const [questionBox, answerBox] = boxes.sort((a, b) => a.y - b.y);
        near(questionBox.height, 0.2 * H, 'question box height');
        near(answerBox.height, 0.5 * H, 'answer box height');
        near(answerBox.width, 0.9 * W, 'answer box width');
        near(questionBox.x, 0.05 * W, 'box margin');
        await screenshot(page, `layout-answer-${size}`);
      });
    });
  }
});

function near(actual, expected, what, within = 2) {
  assert.ok(Math.abs(actual - expected) <= within, `${what}: ${actual}, expected ${expected}`);
}

describe('the history', () => {
  const ENTRIES = [
    { key: 'question_1700000000000', question: 'Oldest question?', answer: 'Oldest answer.' },
    {
      key: 'question_1700000001000',
      question: 'Which columns?',
      answer: '\n\n| a | b |\n|---|---|\n| 1 | 2 |\n',
      shown: ['| a | b |', '| 1 | 2 |'],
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
});

/** How far down its scrolling list an element stands, whatever the list's scroll position. */
function contentTop(locator) {
  return locator.evaluate((node) => {
    let list = node.parentElement;
    while (list && !/auto|scroll/.test(getComputedStyle(list).overflowY)) list = list.parentElement;
    const top = node.getBoundingClientRect().top;
    return list ? top - list.getBoundingClientRect().top + list.scrollTop : top + window.scrollY;
  });
}

describe('the account page', () => {
  for (const viewport of [PHONE, SMALL_PHONE]) {
    const size = `${viewport.width}x${viewport.height}`;
    it(`shows its whole text at ${size}`, async () => {
      await journey({ viewport }, async ({ page, site: served }) => {
        await startAtHome(page, served.url);
        await tap(page, 'Account');
        await expectShown(page, 'Account');
        const boxes = [];
        for (const line of ACCOUNT_LINES) boxes.push(await expectShown(page, line));
        // The signature stands on its own line after an empty one, centred like the rest.
        const [, handle, signature] = boxes;
        const lineHeight = signature.bottom - signature.top;
        assert.ok(signature.top >= handle.bottom + lineHeight * 0.8, 'a blank line before it');
        near((signature.left + signature.right) / 2, viewport.width / 2, 'signature centre', 8);
        await screenshot(page, `account-${size}`);
      });
    });
  }
});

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
});
