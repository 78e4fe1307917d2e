// What every browser journey shares: the two builds, exported once per run, the chat
// stand-in, Chromium, and the helpers that open a page on a served build and drive it.
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, beforeEach } from 'node:test';

import { exportWeb, repoRoot } from '../scripts/exportWeb.mjs';
import { buildLocalSite } from '../scripts/localSite.mjs';
import { answerReply, startChatServer } from './chatServer.mjs';
import { launchChromium } from './chromium.mjs';
import {
  PHONE,
  artifactsDir,
  assertCleanRun,
  eventually,
  expectShown,
  launchLook,
  openPage,
  press,
} from './page.mjs';
import { NORMAL_DOCUMENTS, serveSite } from './site.mjs';

export const STARTUP_LIMIT_MS = 3000;
export const ANSWER_LIMIT_MS = 3000;
// Room for the text engine's first start on a busy machine, and short enough to wait out.
export const RECOGNITION_LIMIT_MS = 10_000;
// Loading and running the bundle before start-up's own timer starts.
export const LOAD_SLACK_MS = 2500;
export const UNSUPPORTED = 'DefaultFirebaseOptions are not supported for this platform.';
// Packages that have no place in the browser build: native-only ones and lottie-react-native's
// web player (it fetches its renderer from a CDN). Our platform files and the seams' web forms
// stand in for them.
export const NATIVE_ONLY = [
  'lottie-react-native',
  '@lottiefiles/dotlottie-react',
  'react-native-image-crop-picker',
  '@react-native-ml-kit/text-recognition',
  'expo-file-system',
  'expo-age-range',
];
// The chat service's package is in the project for its types alone.
export const TYPES_ONLY = ['openai'];
// The browser's photo road: its text engine and crop view load with the first photo, in the
// bundle's lazy part, never at start-up.
export const PHOTO_ROAD = ['tesseract.js', 'wasm-feature-detect', 'react-image-crop'];
export const CROP_VIEW = 'src/services/cropper/webCropView.tsx';
// Nothing that the browser does not draw: no gesture or animation library of any build's past
// (the side menu is the toolkit's own Animated and touch), and icons come from our cut fonts through the icon package's createIconSet alone,
// never from its families' modules, glyph maps or fonts.
export const NOT_DRAWN = [
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-worklets',
];
export const ICON_PACKAGE = 'node_modules/@expo/vector-icons/';
export const ICON_SET_MAKER =
  /^(build\/)?createIconSet\.js$|^build\/vendor\/react-native-vector-icons\/lib\//;
export const CANNED_SEAM = 'e2e/cannedFirestore.ts';

export const sitesDir = join(repoRoot, 'dist-e2e');
export const productionDir = join(sitesDir, 'production');
export const testBuildDir = join(sitesDir, 'test-build');
/** Built as `npm run local` builds it. */
export const localDir = join(sitesDir, 'local');

// Given to every build, and found in none of them: a release bundle holds no emulator address,
// and no build holds the key of the shell that built it.
export const EMULATOR_HOST_PROBE = '127.0.0.1:18799';
export const SHELL_KEY_PROBE = 'sk-shell-key-never-bundled';

export const ACCOUNT_LINES = [
  'Accounts and community forums are currently under development but will available shortly.',
  'Check our Twitter @NimbrelApp for any updates',
  '-The Nimbrel Team',
];
export const NOTICES = [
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
export const LONG_ANSWER = [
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
export const LAST_LINE = 'a long path make the colours we see.';

export let browser;
export let chat;
export const servers = [];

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
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: EMULATOR_HOST_PROBE,
      EXPO_PUBLIC_RECOGNITION_TIMEOUT_MS: String(RECOGNITION_LIMIT_MS),
    };
    const shellKey = process.env.OPENAI_API_KEY;
    process.env.OPENAI_API_KEY = SHELL_KEY_PROBE;
    await Promise.all([
      buildLocalSite(localDir, { sourceMaps: true }),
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
    ]).finally(() => {
      if (shellKey === undefined) delete process.env.OPENAI_API_KEY;
      else process.env.OPENAI_API_KEY = shellKey;
    });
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

export async function site(documents) {
  const served = await serveSite(testBuildDir, documents);
  servers.push(served);
  return served;
}

/** Opens a test-build page on `documents` and runs `journey`; every journey ends clean. */
export async function journey(
  { documents = NORMAL_DOCUMENTS, viewport = PHONE, touch, consent, ageBand } = {},
  run,
) {
  const served = await site(documents);
  const { page, seen, close } = await openPage(browser, { viewport, touch, consent, ageBand });
  try {
    await run({ page, seen, site: served });
    assertCleanRun(seen);
  } finally {
    await close();
  }
}

export async function startAtHome(page, url) {
  await page.goto(url);
  await expectShown(page, 'Welcome Back To', STARTUP_LIMIT_MS + LOAD_SLACK_MS);
}

/**
 * Home at `url`, drawn again over `count` questions an older build kept ("Older question 0?",
 * "Older question 1?", ... a second apart, the first the oldest).
 */
export async function startAtHomeWithOlderHistory(page, url, count) {
  await startAtHome(page, url);
  await page.evaluate((count) => {
    for (let i = 0; i < count; i++) {
      const key = `question_${1_700_000_000_000 + i * 1000}`;
      localStorage.setItem(key, JSON.stringify(`Older question ${i}?|Answer ${i}.`));
    }
  }, count);
  await page.reload();
  await expectShown(page, 'Welcome Back To', STARTUP_LIMIT_MS + LOAD_SLACK_MS);
}

/** Waits for the launch view's picture at the window's centre, on `colour`. */
export async function expectLaunchView(page, colour) {
  const look = await eventually(async () => {
    const seen = await launchLook(page);
    return seen.picture ? seen : undefined;
  }, 'the launch view');
  assert.equal(look.colour, colour);
  return look;
}

/** Taps a button by its name, with a finger or the mouse. */
export function tap(page, name) {
  return press(page, page.getByRole('button', { name, exact: true }));
}

export const questionField = (page) => page.getByRole('textbox', { name: 'Question' });

/** The green panel that holds the question field: its nearest ancestor in the accent green. */
export function questionPanel(page) {
  return questionField(page).evaluate((field) => {
    for (let node = field; node; node = node.parentElement) {
      if (getComputedStyle(node).backgroundColor === 'rgb(190, 227, 104)') {
        return node.getBoundingClientRect().toJSON();
      }
    }
    return undefined;
  });
}

/**
 * Taps the question's green panel, outside the field: halfway between the field and the
 * panel's top or bottom edge, just inside its top left corner, or in the strip beside the field
 * (there even when the text fills the panel); by finger or by mouse.
 */
export async function tapQuestionPanel(page, where, { finger = false } = {}) {
  const panel = await questionPanel(page);
  const field = await questionField(page).boundingBox();
  const points = {
    above: { x: panel.x + panel.width / 2, y: (panel.y + field.y) / 2 },
    below: {
      x: panel.x + panel.width / 2,
      y: (field.y + field.height + panel.y + panel.height) / 2,
    },
    corner: { x: panel.x + 22, y: panel.y + 22 },
    side: { x: (panel.x + field.x) / 2, y: panel.y + panel.height / 2 },
  };
  const { x, y } = points[where];
  const inPanel =
    x > panel.x && x < panel.x + panel.width && y > panel.y && y < panel.y + panel.height;
  const onField =
    x >= field.x && x <= field.x + field.width && y >= field.y && y <= field.y + field.height;
  assert.ok(inPanel && !onField, `the ${where} point is in the panel, off the field`);
  if (finger) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/** Home → "Enter A Prompt", with the remote limit in place. */
export async function openEnterPrompt(page, limit = NORMAL_DOCUMENTS.ints.premiumQuestionLength) {
  await tap(page, 'Enter A Prompt');
  await expectHint(page);
  await expectShown(page, `0/${limit}`);
}

/** The empty question field, showing its hint. */
export async function expectHint(page) {
  const field = questionField(page);
  await field.waitFor();
  assert.equal(await field.getAttribute('placeholder'), 'Enter your prompt here');
  assert.equal(await field.inputValue(), '');
  const box = await field.boundingBox();
  assert.ok(box.height > 0 && box.y + box.height <= page.viewportSize().height, 'field on screen');
}

export async function typeQuestion(page, text) {
  await press(page, questionField(page));
  await page.keyboard.type(text);
}

export function near(actual, expected, what, within = 2) {
  assert.ok(Math.abs(actual - expected) <= within, `${what}: ${actual}, expected ${expected}`);
}

/** How far down its scrolling list an element stands, whatever the list's scroll position. */
export function contentTop(locator) {
  return locator.evaluate((node) => {
    let list = node.parentElement;
    while (list && !/auto|scroll/.test(getComputedStyle(list).overflowY)) list = list.parentElement;
    const top = node.getBoundingClientRect().top;
    return list ? top - list.getBoundingClientRect().top + list.scrollTop : top + window.scrollY;
  });
}
