// A maker's road: the site as Expo's own command builds it, `npm run local` against a chat
// service on this machine, and the site starting again without a network.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { statedPolicy } from '../../scripts/contentSecurityPolicy.mjs';
import { bundleFiles, exportWeb, repoRoot } from '../../scripts/exportWeb.mjs';
import { QUESTIONS, characterErrorRate, photograph } from '../printedQuestions.mjs';
import { answerReply, startChatServer } from '../chatServer.mjs';
import { assertCleanRun, eventually, expectShown, openPage, screenshot } from '../page.mjs';
import { choosePhoto, cropView, dragCropTo, photoFile, photographQuestion } from '../photoRoad.mjs';
import { NORMAL_DOCUMENTS, serveSite } from '../site.mjs';
import {
  RECOGNITION_LIMIT_MS,
  STARTUP_LIMIT_MS,
  browser,
  chat,
  localDir,
  openEnterPrompt,
  servers,
  sitesDir,
  startAtHome,
  tap,
  testBuildDir,
  typeQuestion,
} from '../journey.mjs';

const plainDir = join(sitesDir, 'plain');
const ownDir = join(sitesDir, 'own-export');
const NEEDS_CONNECTION_DIALOG =
  'Reading a photo needs a connection the first time, to fetch the text reader. Please connect to the internet and try again.';
const NEEDS_CONNECTION_READING =
  'Reading A Photo Needs A Connection The First Time\nPlease Connect And Retake Photo';
const [WORD_PROBLEM] = QUESTIONS;

/** The shell of a maker: this one's, without its own build settings or a Metro cache of ours. */
function makerShell(env, cacheDir) {
  const shell = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
  );
  // A Metro cache of its own: Metro keeps the EXPO_PUBLIC_* values of the first build.
  return { ...shell, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', TMPDIR: cacheDir, ...env };
}

/** Every file of a site, by its path in the site, with its bytes. */
async function siteBytes(dir) {
  const files = new Map();
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    files.set(relative(dir, path), await readFile(path));
  }
  return files;
}

/** Runs `command` in the repository; resolves with its output once `done` holds for it. */
function run(args, env, done = () => false) {
  const child = spawn(args[0], args.slice(1), { cwd: repoRoot, env, detached: true });
  let output = '';
  const finished = new Promise((resolve, reject) => {
    const look = (chunk) => {
      output += chunk;
      if (done(output)) resolve(output);
    };
    child.stdout.on('data', look);
    child.stderr.on('data', look);
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`exit ${code}:\n${output.slice(-3000)}`)),
    );
  });
  return { child, finished, output: () => output };
}

const WEB_RECORD = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-nimbrel',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-nimbrel.appspot.com',
  EXPO_PUBLIC_FIREBASE_WEB_API_KEY: 'e2e-web-api-key',
  EXPO_PUBLIC_FIREBASE_WEB_APP_ID: '1:000000000000:web:0000000000000000',
};

describe('npx expo export --platform web, as it is', () => {
  let cacheDir;
  before(
    async () => {
      const settings = {
        ...WEB_RECORD,
        NIMBREL_TEST_BUILD: '1',
        EXPO_PUBLIC_CHAT_HOST: chat.host,
        EXPO_PUBLIC_RECOGNITION_TIMEOUT_MS: String(RECOGNITION_LIMIT_MS),
      };
      cacheDir = await mkdtemp(join(tmpdir(), 'nimbrel-plain-'));
      // The command a maker types, with the settings seam so that the test serves the settings;
      // beside it the project's own export with the same settings.
      const env = makerShell(settings, cacheDir);
      await Promise.all([
        run(['npx', 'expo', 'export', '--platform', 'web', '--output-dir', plainDir], env).finished,
        exportWeb({ outputDir: ownDir, env: settings }),
      ]);
    },
    { timeout: 300_000 },
  );

  it("gives the project's own export byte for byte: the notices beside it, no licence comments", async () => {
    const plain = await siteBytes(plainDir);
    const own = await siteBytes(ownDir);
    assert.deepEqual([...plain.keys()].sort(), [...own.keys()].sort());
    const differ = [...plain].filter(([path, bytes]) => !bytes.equals(own.get(path)));
    assert.deepEqual(
      differ.map(([path]) => path),
      [],
    );
    const notices = plain.get('third-party-notices.txt')?.toString('utf8') ?? '';
    assert.match(notices, /^react@[\d.]+ \(MIT\)$/m);
    assert.match(notices, /^react-native-web@[\d.]+ \(MIT\)$/m);
    // The files the site serves as they are (the text reader's engine) are named too.
    assert.match(notices, /^tesseract\.js-core@[\d.]+ \(Apache-2\.0\)$/m);
    const bundles = await bundleFiles(plainDir);
    assert.ok(bundles.length > 1, 'the start-up bundle and its chunks');
    for (const bundle of bundles) {
      assert.doesNotMatch(await readFile(bundle, 'utf8'), /@license|\/\*!|@preserve/, bundle);
    }
  });
  after(() => rm(cacheDir, { recursive: true, force: true }));

  it("names the build's chat host, and there a question is answered and a photo read", async () => {
    const html = await readFile(join(plainDir, 'index.html'), 'utf8');
    assert.ok(statedPolicy(html).includes(` https://${chat.host};`), statedPolicy(html));
    assert.equal(statedPolicy(html).includes('api.openai.com'), false);

    const served = await serveSite(plainDir);
    servers.push(served);
    const { page, seen, close } = await openPage(browser);
    try {
      await startAtHome(page, served.url);
      chat.replyWith(answerReply('The plain build answers.'));
      await openEnterPrompt(page);
      await typeQuestion(page, 'Why is the sky blue?');
      await tap(page, 'Submit Question');
      await expectShown(page, 'The plain build answers.');
      assert.equal(chat.requests.length, 1);
      await tap(page, 'Done');

      const maker = await page.context().newPage();
      const { jpeg, textBox } = await photograph(
        maker,
        { text: WORD_PROBLEM.text, family: 'serif', size: 34, condition: {} },
        { textBox: true },
      );
      await maker.close();
      const { text } = await photographQuestion(page, await photoFile(jpeg), textBox, {
        timeout: RECOGNITION_LIMIT_MS,
      });
      assert.ok(characterErrorRate(WORD_PROBLEM.text, text) < 0.1, text);
      await screenshot(page, 'plain-export-photo-read');
      assertCleanRun(seen);
    } finally {
      await close();
    }
  });
});

describe('npm run local against a chat service on this machine', () => {
  let folder;
  let local;
  let service;
  before(async () => {
    folder = await mkdtemp(join(tmpdir(), 'nimbrel-local-run-'));
    service = await startChatServer({ plain: true });
  });
  after(async () => {
    if (local && local.child.exitCode === null) {
      const exited = new Promise((done) => local.child.once('close', done));
      process.kill(-local.child.pid, 'SIGTERM');
      await exited;
    }
    await service?.close();
    await rm(folder, { recursive: true, force: true });
  });

  it(
    'prints the host it asks, and the page reads the answer from there',
    { timeout: 300_000 },
    async () => {
      const env = makerShell(
        {
          EXPO_PUBLIC_CHAT_HOST: service.host,
          EXPO_PUBLIC_CHAT_SCHEME: 'http',
          OPENAI_API_KEY: 'sk-local-service',
        },
        folder,
      );
      const args = ['npm', 'run', 'local', '--', '--port', '0'];
      local = run(
        [...args, '--settings', join(folder, 'settings.json'), '--out', join(folder, 'site')],
        env,
        (output) => /Nimbrel is at (\S+)/.test(output),
      );
      const output = await local.finished;
      assert.ok(output.includes(`Questions go to http://${service.host}.`), output);
      const url = /Nimbrel is at (\S+)/.exec(output)[1];

      service.replyWith(answerReply('An answer from this machine.'));
      const { page, seen, close } = await openPage(browser);
      try {
        await page.goto(url);
        await expectShown(page, 'Welcome Back To', STARTUP_LIMIT_MS + 10_000);
        await openEnterPrompt(page);
        await typeQuestion(page, 'Why is the sky blue?');
        await tap(page, 'Submit Question');
        await expectShown(page, 'An answer from this machine.');
        assert.equal(service.requests.length, 1);
        assert.equal(service.requests[0].headers.authorization, 'Bearer sk-local-service');
        assertCleanRun(seen);
      } finally {
        await close();
      }
    },
  );
});

/**
 * Waits until the site's service worker runs the page and has kept every file of the kept
 * folders that the page has loaded, and the pictures the page handed it (the back arrow among
 * them): a journey that goes offline sooner would find a file missing on a busy machine.
 */
function workerReady(page) {
  return eventually(
    () =>
      page.evaluate(async () => {
        if (!navigator.serviceWorker.controller) return false;
        const kept = new Set(
          (await caches.open('nimbrel-files').then((cache) => cache.keys())).map(
            (request) => request.url,
          ),
        );
        const folders = ['/_expo/static/', '/assets/', '/text-recognition/', '/crop/'];
        const loaded = performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name))
          .filter(
            (url) =>
              url.origin === location.origin &&
              folders.some((folder) => url.pathname.startsWith(folder)),
          );
        return (
          loaded.some((url) => url.pathname.startsWith('/_expo/static/js/web/')) &&
          loaded.every((url) => kept.has(url.href)) &&
          [...kept].some((url) => url.includes('/back-icon.'))
        );
      }),
    'the service worker and its files',
  );
}

/** The content type kept for the site's file of this name, or undefined if none is kept. */
function keptType(page, name) {
  return page.evaluate(async (fileName) => {
    const cache = await caches.open('nimbrel-files');
    for (const request of await cache.keys()) {
      if (request.url.endsWith(`/${fileName}`)) {
        return (await cache.match(request))?.headers.get('Content-Type') ?? '';
      }
    }
    return undefined;
  }, name);
}

/** The content type of the page kept for offline starts. */
function keptPageType(page) {
  return page.evaluate(async () => {
    const kept = await caches.open('nimbrel-page').then((cache) => cache.match('/'));
    return kept?.headers.get('Content-Type') ?? '';
  });
}

/** Whether a picture whose file name begins with `prefix` is kept. */
function keptPicture(page, prefix) {
  return page.evaluate(async (start) => {
    const cache = await caches.open('nimbrel-files');
    const names = (await cache.keys()).map((request) => request.url.split('/').pop());
    return names.some((name) => name.startsWith(start) && name.endsWith('.png'));
  }, prefix);
}

/**
 * The shown screen's back arrow, as a person sees it: its picture loaded, and drawn, in pixels
 * unlike the header behind them.
 */
async function expectBackArrow(page, what) {
  const back = page.getByRole('link', { name: /back$/i });
  await back.waitFor();
  await eventually(
    () =>
      back.evaluate((button) =>
        [...button.querySelectorAll('img')].some(
          (img) => img.complete && img.naturalWidth > 0 && img.src.includes('back-icon'),
        ),
      ),
    `the back arrow's picture loaded (${what})`,
  );
  const shot = await back.screenshot();
  const decoder = await page.context().newPage();
  try {
    const drawn = await decoder.evaluate(async (png) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      let unlike = 0;
      for (let i = 0; i < data.length; i += 4) {
        const off =
          Math.abs(data[i] - data[0]) +
          Math.abs(data[i + 1] - data[1]) +
          Math.abs(data[i + 2] - data[2]);
        if (off > 60) unlike++;
      }
      return unlike;
    }, shot.toString('base64'));
    assert.ok(drawn > 20, `the back arrow drawn (${what}): ${drawn} pixels`);
  } finally {
    await decoder.close();
  }
}

/** No network at all: the browser offline, and the site's server gone. */
async function goOffline(page, served) {
  await page.context().setOffline(true);
  await served.close();
}

/** A phone-like photo of a printed question, written to a file, made before going offline. */
async function questionPhoto(page) {
  const maker = await page.context().newPage();
  try {
    const { jpeg, textBox } = await photograph(
      maker,
      { text: WORD_PROBLEM.text, family: 'serif', size: 34, condition: {} },
      { textBox: true },
    );
    return { file: await photoFile(jpeg), textBox };
  } finally {
    await maker.close();
  }
}

/**
 * Serves the test build, opens it at Home with its service worker ready, runs `body` and checks
 * that the run was clean.
 */
async function atHomeWithWorker(body) {
  const served = await serveSite(testBuildDir);
  servers.push(served);
  const { page, seen, close } = await openPage(browser);
  try {
    await startAtHome(page, served.url);
    await workerReady(page);
    await body(page, served, seen);
    assertCleanRun(seen);
  } finally {
    await close();
  }
}

describe('the site without a network', () => {
  it('starts again from its last deploy and its last-known settings', () =>
    atHomeWithWorker(async (page, served) => {
      await goOffline(page, served);
      await page.reload();
      await expectShown(page, 'Welcome Back To', STARTUP_LIMIT_MS + 5000);
      await screenshot(page, 'offline-home');
    }));

  it('says that the first photo needs a connection, on Home or at its reading', () =>
    atHomeWithWorker(async (page, served) => {
      const photo = await questionPhoto(page);
      // Offline before any photo: the crop view itself cannot load.
      await page.context().setOffline(true);
      await choosePhoto(page, photo.file);
      await expectShown(page, NEEDS_CONNECTION_DIALOG);
      await screenshot(page, 'offline-first-photo');
      await tap(page, 'Close');

      // Online, a photo cropped and then cancelled keeps the crop view but not the text engine.
      await page.context().setOffline(false);
      await choosePhoto(page, photo.file);
      await cropView(page).getByRole('button', { name: 'Cancel', exact: true }).click();
      await page.context().setOffline(true);
      await choosePhoto(page, photo.file);
      await dragCropTo(page, photo.textBox);
      await cropView(page).getByRole('button', { name: 'Crop', exact: true }).click();
      await expectShown(page, NEEDS_CONNECTION_READING.split('\n')[0]);
      assert.equal(await page.getByText('Unable To Read The Photo').count(), 0);
      await screenshot(page, 'offline-first-reading');
    }));

  it('takes a new deploy at the next start, and offline runs that deploy whole', () =>
    // Two deploys at one address: the test build, then the local build (another chat host, so
    // other bundles).
    atHomeWithWorker(async (page, first) => {
      const port = Number(new URL(first.url).port);
      await first.close();
      const second = await serveSite(localDir, undefined, { port });
      servers.push(second);
      const [oldBundle] = await bundleFiles(testBuildDir);
      const [newBundle] = await bundleFiles(localDir);
      const bundleName = newBundle.split('/').pop();
      assert.notEqual(oldBundle.split('/').pop(), bundleName);
      const started = () =>
        page.evaluate(() =>
          [...document.scripts]
            .map((script) => script.src.split('/').pop())
            .filter((name) => name?.startsWith('index-')),
        );

      await page.reload();
      await expectShown(page, 'Welcome Back To', STARTUP_LIMIT_MS + 5000);
      assert.deepEqual(await started(), [bundleName]);
      await eventually(
        () =>
          page.evaluate(async (name) => {
            const kept = await caches.open('nimbrel-files').then((cache) => cache.keys());
            return kept.some((request) => request.url.endsWith(name));
          }, bundleName),
        'the new bundle kept',
      );

      await goOffline(page, second);
      await page.reload();
      await expectShown(page, 'Welcome Back To', STARTUP_LIMIT_MS + 5000);
      assert.deepEqual(await started(), [bundleName]);
    }));

  it("never keeps the page in a bundle's place: the next start runs, online and offline", () =>
    // The next deploy's page is up before its bundle: the host answers the bundle with the page.
    atHomeWithWorker(async (page, first, seen) => {
      const port = Number(new URL(first.url).port);
      await first.close();
      const second = await serveSite(localDir, undefined, { port });
      servers.push(second);
      const [newBundle] = await bundleFiles(localDir);
      const bundleName = newBundle.split('/').pop();
      second.answerNextWithPage(bundleName);

      await page.reload();
      await eventually(
        () => seen.pageErrors.some((error) => /Unexpected token '<'/.test(error)),
        'the page that came as the bundle failing',
      );
      assert.equal(await page.getByText('Welcome Back To').count(), 0);
      seen.pageErrors.length = 0;
      assert.equal(await keptType(page, bundleName), undefined, 'the page not kept as the bundle');

      // The host has the bundle now: it is fetched, run and kept.
      await page.reload();
      await expectShown(page, 'Welcome Back To', STARTUP_LIMIT_MS + 5000);
      await eventually(
        async () => (await keptType(page, bundleName))?.startsWith('text/javascript'),
        'the bundle kept as a script',
      );

      await goOffline(page, second);
      await page.reload();
      await expectShown(page, 'Welcome Back To', STARTUP_LIMIT_MS + 5000);
    }));

  it('serves no page an older worker kept as the bundle: the network answers and is kept', () =>
    atHomeWithWorker(async (page) => {
      const [bundle] = await bundleFiles(testBuildDir);
      const bundleName = bundle.split('/').pop();
      // What a worker without the type check kept when a host answered the bundle with the page.
      await page.evaluate(async (name) => {
        const cache = await caches.open('nimbrel-files');
        const [kept] = (await cache.keys()).filter((request) => request.url.endsWith(`/${name}`));
        const page = await (await fetch('/', { cache: 'no-store' })).text();
        await cache.put(kept, new Response(page, { headers: { 'Content-Type': 'text/html' } }));
      }, bundleName);
      assert.match(await keptType(page, bundleName), /^text\/html/);

      await page.reload();
      await expectShown(page, 'Welcome Back To', STARTUP_LIMIT_MS + 5000);
      await eventually(
        async () => (await keptType(page, bundleName))?.startsWith('text/javascript'),
        'the bundle kept again as a script',
      );
    }));

  it('keeps the page, not a picture or the manifest opened in the tab, for the next start', () =>
    atHomeWithWorker(async (page, served) => {
      const context = page.context();
      for (const [path, type] of [
        ['icon-192.png', 'image/png'],
        ['manifest.webmanifest', 'application/manifest+json'],
      ]) {
        for (const offline of [true, false]) {
          const opened = await page.goto(served.url + path);
          assert.equal(opened?.headers()['content-type'], type);
          await context.setOffline(offline);
          await page.goto(served.url);
          await expectShown(page, 'Welcome Back To', STARTUP_LIMIT_MS + 5000);
          assert.match(await keptPageType(page), /^text\/html/, `the kept page after ${path}`);
          await context.setOffline(false);
        }
      }
      await screenshot(page, 'start-after-picture-visit');
    }));

  it('draws the back arrow of every screen first opened offline, after one online visit', () =>
    atHomeWithWorker(async (page, served) => {
      await eventually(() => keptPicture(page, 'back-icon.'), 'the back arrow kept');
      await goOffline(page, served);
      await page.reload();
      await expectShown(page, 'Welcome Back To', STARTUP_LIMIT_MS + 5000);

      const screens = [
        ['Enter A Prompt', `0/${NORMAL_DOCUMENTS.ints.premiumQuestionLength}`],
        ['History', 'Question History'],
        ['Account', '-The Nimbrel Team'],
      ];
      for (const [button, shown] of screens) {
        await tap(page, button);
        await expectShown(page, shown);
        await expectBackArrow(page, button);
        await page.goBack();
        await expectShown(page, 'Welcome Back To');
      }
      // The answer screen, whose question cannot be answered without a network.
      await openEnterPrompt(page);
      await typeQuestion(page, 'Why is the sky blue?');
      await tap(page, 'Submit Question');
      await page.getByRole('link', { name: 'Enter A Prompt, back', exact: true }).waitFor();
      await expectBackArrow(page, 'the answer screen');
      await screenshot(page, 'offline-answer-screen-back-arrow');
    }));

  it('reads a photo offline once the photo road has been used', () =>
    atHomeWithWorker(async (page, served) => {
      const photo = await questionPhoto(page);
      await photographQuestion(page, photo.file, photo.textBox, { timeout: RECOGNITION_LIMIT_MS });

      await goOffline(page, served);
      await page.reload();
      await expectShown(page, 'Welcome Back To', STARTUP_LIMIT_MS + 5000);
      const { text } = await photographQuestion(page, photo.file, photo.textBox, {
        timeout: RECOGNITION_LIMIT_MS,
      });
      assert.ok(characterErrorRate(WORD_PROBLEM.text, text) < 0.1, text);
      await screenshot(page, 'offline-photo-read');
    }));
});
