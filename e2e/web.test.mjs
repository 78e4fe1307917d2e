// The exported browser site in Debian's Chromium: what a user sees at start-up when the build
// has no web Firebase record, and when its Firestore cannot be reached.
import assert from 'node:assert/strict';
import { mkdir, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { bundleFiles, exportWeb, projectWithEntry, repoRoot } from '../scripts/exportWeb.mjs';
import { launchChromium } from './chromium.mjs';
import { closedPort, serveStatic } from './staticServer.mjs';

const TIME_LIMIT_MS = 3000;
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
// Firestore's WebChannel pings this image after a failed connection to tell "offline" from
// "server down"; the URL is fixed inside the Firebase SDK. It is blocked like any other.
const CONNECTIVITY_PING = /^https:\/\/www\.google\.com\/images\/cleardot\.gif(\?|$)/;

const sitesDir = join(repoRoot, 'dist-e2e');
const artifactsDir = join(repoRoot, 'artifacts');
const noRecordDir = join(sitesDir, 'no-web-record');
const webRecordDir = join(sitesDir, 'web-record');
const animationDir = join(sitesDir, 'error-animation');

const shared = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-nimbrel',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-nimbrel.appspot.com',
  EXPO_PUBLIC_STARTUP_TIMEOUT_MS: String(TIME_LIMIT_MS),
};

let browser;
let emulatorPort;
const servers = [];

before(
  async () => {
    await mkdir(artifactsDir, { recursive: true });
    emulatorPort = await closedPort();
    const animationProject = await projectWithEntry('e2e/animationEntry.tsx', {
      folders: ['src'],
    });
    await Promise.all([
      exportWeb({ outputDir: noRecordDir, env: shared }),
      exportWeb({ outputDir: animationDir, env: shared, projectRoot: animationProject }).finally(
        () => rm(animationProject, { recursive: true, force: true }),
      ),
      exportWeb({
        outputDir: webRecordDir,
        sourceMaps: true,
        // Only a development build reads from an emulator.
        dev: true,
        env: {
          ...shared,
          EXPO_PUBLIC_FIREBASE_WEB_API_KEY: 'e2e-web-api-key',
          EXPO_PUBLIC_FIREBASE_WEB_APP_ID: '1:000000000000:web:0000000000000000',
          EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${emulatorPort}`,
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
});

async function serve(dir) {
  const site = await serveStatic(dir);
  servers.push(site);
  return site;
}

/** A fresh phone-sized page that lets only 127.0.0.1 through and records what happens. */
async function openPage() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const seen = { offsite: [], requests: [], consoleErrors: [], pageErrors: [] };
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (new URL(url).hostname === '127.0.0.1') return route.continue();
    seen.offsite.push(url);
    return route.abort('blockedbyclient');
  });
  const page = await context.newPage();
  page.on('request', (request) => seen.requests.push(request.url()));
  page.on('pageerror', (error) => seen.pageErrors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') seen.consoleErrors.push(message.text());
  });
  return { page, seen, close: () => context.close() };
}

function screenshot(page, name) {
  return page.screenshot({ path: join(artifactsDir, `${name}.png`), fullPage: true });
}

/** Waits until `condition` holds, polling; fails with `what` after `timeout` ms. */
async function eventually(condition, what, timeout = 10_000) {
  const end = Date.now() + timeout;
  while (!(await condition())) {
    if (Date.now() > end) assert.fail(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** The page's fonts that came from the app's own files, by family. */
function loadedFonts(page) {
  return page.evaluate(() =>
    [...document.fonts].filter((font) => font.status === 'loaded').map((font) => font.family),
  );
}

/** The first colour painted behind an element: its own background or an ancestor's. */
function backgroundBehind(locator) {
  return locator.evaluate((element) => {
    for (let node = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });
}

/** The rotation of each transformed SVG group under `element`, in whole degrees. */
function groupTurns(element) {
  return [...element.querySelectorAll('svg g[transform]')].map((group) => {
    const { a, b } = group.transform.baseVal.consolidate()?.matrix ?? { a: 1, b: 0 };
    return Math.round((Math.atan2(b, a) * 180) / Math.PI);
  });
}

function style(locator, property) {
  return locator.evaluate((element, name) => getComputedStyle(element)[name], property);
}

describe('the web build', () => {
  it('bundles no native-only module', async () => {
    const [bundle] = await bundleFiles(webRecordDir);
    const { sources } = JSON.parse(await readFile(`${bundle}.map`, 'utf8'));
    const nativeOnly = sources.filter((source) =>
      NATIVE_ONLY.some((name) => source.includes(`node_modules/${name}/`)),
    );
    assert.deepEqual(nativeOnly, []);
    // The web form of the error animation is the one bundled.
    assert.ok(sources.some((source) => source.includes('node_modules/lottie-web/')));
  });
});

describe('the error animation of the notice screens', () => {
  it('plays from the bundle as SVG and fetches nothing', async () => {
    const site = await serve(animationDir);
    const { page, seen, close } = await openPage();
    try {
      await page.goto(site.url);
      const animation = page.getByRole('img', { name: 'Error animation' });
      await animation.locator('svg path').first().waitFor({ timeout: 5000 });
      const box = await animation.locator('svg').boundingBox();
      assert.ok(box && box.width > 150 && box.height > 150, `drawn at ${JSON.stringify(box)}`);
      await screenshot(page, 'web-error-animation');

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
      assert.deepEqual(seen.pageErrors, []);
      assert.deepEqual(seen.offsite, []);
    } finally {
      await close();
    }
  });
});

describe('without a web Firebase record', () => {
  it('stops start-up with the unsupported-platform error and draws nothing', async () => {
    const site = await serve(noRecordDir);
    const { page, seen, close } = await openPage();
    try {
      await page.goto(site.url);
      await eventually(() => seen.consoleErrors.includes(UNSUPPORTED), 'the start-up error');
      // Past the time limit too, so no later timeout can draw the error screen instead.
      await page.waitForTimeout(TIME_LIMIT_MS + 500);
      await screenshot(page, 'web-no-firebase-record');

      assert.equal((await page.locator('#root').innerText()).trim(), '');
      assert.equal(await page.locator('#root').locator('img, svg, canvas, input').count(), 0);
      assert.equal(await page.getByRole('button').count(), 0);
      assert.deepEqual(seen.pageErrors, []);
      assert.deepEqual(seen.offsite, []);
    } finally {
      await close();
    }
  });
});

describe('with a web record whose Firestore cannot be reached', () => {
  it('shows the start-up error screen in the app look, and Try Again reads again', async () => {
    const site = await serve(webRecordDir);
    const { page, seen, close } = await openPage();
    const emulatorRequests = () =>
      seen.requests.filter((url) => new URL(url).port === String(emulatorPort)).length;
    try {
      const started = Date.now();
      await page.goto(site.url);
      const tryAgain = page.getByRole('button', { name: 'Try Again' });
      await tryAgain.waitFor({ timeout: TIME_LIMIT_MS + LOAD_SLACK_MS });
      assert.ok(Date.now() - started <= TIME_LIMIT_MS + LOAD_SLACK_MS);
      await screenshot(page, 'web-startup-error');

      const title = page.getByText("Can't Reach Nimbrel");
      const message = page.getByText('Nimbrel could not load its settings.', { exact: false });
      assert.ok(await title.isVisible());
      assert.ok(await message.isVisible());
      assert.match(await style(title, 'fontFamily'), /BebasNeue/);
      assert.match(await style(message, 'fontFamily'), /Montserrat/);
      const fonts = await loadedFonts(page);
      for (const family of ['Montserrat', 'Montserrat-Bold', 'BebasNeue']) {
        assert.ok(fonts.includes(family), `${family} loaded (got ${fonts.join(', ')})`);
      }
      const fontFiles = seen.requests.filter((url) => url.endsWith('.ttf'));
      assert.ok(fontFiles.length >= 3);
      assert.ok(
        fontFiles.every((url) => url.startsWith(site.url)),
        fontFiles.join('\n'),
      );
      // The light theme: its screen background, the accent green button with a black label.
      assert.equal(await backgroundBehind(title), 'rgb(247, 246, 240)');
      assert.equal(await style(tryAgain, 'backgroundColor'), 'rgb(190, 227, 104)');
      assert.equal(await style(tryAgain.getByText('Try Again'), 'color'), 'rgb(0, 0, 0)');

      const requestsBefore = emulatorRequests();
      const failuresBefore = seen.consoleErrors.filter((text) =>
        text.startsWith('Start-up failed'),
      );
      assert.ok(requestsBefore >= 1);
      await tryAgain.click();
      await eventually(() => emulatorRequests() > requestsBefore, 'Firestore to be asked again');
      await eventually(
        () =>
          seen.consoleErrors.filter((text) => text.startsWith('Start-up failed')).length >
          failuresBefore.length,
        'the second attempt to fail',
      );
      await tryAgain.waitFor({ timeout: TIME_LIMIT_MS + 1000 });

      assert.deepEqual(seen.pageErrors, []);
      assert.deepEqual(
        seen.offsite.filter((url) => !CONNECTIVITY_PING.test(url)),
        [],
      );
    } finally {
      await close();
    }
  });

  it('offers Try Again once the time limit has passed when Firestore never answers', async () => {
    const silent = await silentServer(emulatorPort);
    const site = await serve(webRecordDir);
    const { page, seen, close } = await openPage();
    try {
      const started = Date.now();
      await page.goto(site.url);
      const tryAgain = page.getByRole('button', { name: 'Try Again' });
      await tryAgain.waitFor({ timeout: TIME_LIMIT_MS + LOAD_SLACK_MS });
      const waited = Date.now() - started;
      assert.ok(waited >= TIME_LIMIT_MS, `error screen after ${waited} ms`);
      assert.ok(silent.requests() >= 1, 'Firestore was asked');

      await tryAgain.click();
      const loading = page.getByLabel('Loading settings');
      await loading.waitFor({ timeout: 1000 });
      await screenshot(page, 'web-startup-retrying');
      const retried = Date.now();
      await tryAgain.waitFor({ timeout: TIME_LIMIT_MS + 1000 });
      assert.ok(Date.now() - retried >= TIME_LIMIT_MS - 500);
      await screenshot(page, 'web-startup-timeout');

      assert.deepEqual(seen.pageErrors, []);
      assert.deepEqual(seen.offsite, []);
    } finally {
      await close();
      await silent.close();
    }
  });
});

/** An HTTP server on 127.0.0.1 that takes every request and never answers it. */
async function silentServer(port) {
  let count = 0;
  const server = createServer(() => {
    count += 1;
  });
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', done);
  });
  return {
    requests: () => count,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
