// `npm run bench`: what a browser and a phone download for the app against a baseline of the
// same platform packages (bench/baselineEntry.tsx) and against a minimal entry of React, the
// toolkit, the navigator and the fonts (bench/minimalEntry.tsx), how soon each starts up in
// Chromium, how much 10,000 stale history keys slow the app's start, and how long the history
// listing and the typed-question length rules take. Prints one table with its targets, and
// exits with 1 when one of them is missed.
import { readFile, readdir, rm, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { extname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';

import { launchChromium } from '../e2e/chromium.mjs';
import { benchPhotoRoad, buildPhotoSite } from './photoRoad.mjs';
import { serveStatic } from '../e2e/staticServer.mjs';
import { bundleFiles, exportWeb, projectWithEntry, repoRoot } from '../scripts/exportWeb.mjs';

const require = createRequire(import.meta.url);
require('./loadTs.cjs');
const storage = require('./memoryStorage.cjs');
const { PreferenceStore } = require('../src/services/preferenceStore.ts');
const { listHistory } = require('../src/storage/preferences.ts');
const { editQuestion, graphemeLength } = require('../src/questionText.ts');

const outDir = join(repoRoot, 'dist-bench');
// Both builds get the same settings, so neither carries more inlined text than the other. The
// web record lets the app's start-up reach Firestore in the browser, as the baseline's does.
const BUILD_ENV = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'bench',
  EXPO_PUBLIC_FIREBASE_WEB_API_KEY: 'bench',
  EXPO_PUBLIC_FIREBASE_WEB_APP_ID: 'bench',
};
/** Timed loads of each build in Chromium, taken in turn: app, baseline, baseline, app, ... */
const LOADS = 20;
/** History keys beyond the newest 30 that an older build may have left in the browser. */
const STALE_KEYS = 10_000;
const FONT_TYPES = new Set(['ttf', 'otf', 'woff', 'woff2']);
const IMAGE_TYPES = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg']);

async function filesUnder(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) found.push(join(entry.parentPath, entry.name));
  }
  return found;
}

/** Bytes and count of font and of image files, from [path, type] pairs. */
async function assetSizes(files) {
  const sizes = { font: { bytes: 0, count: 0 }, image: { bytes: 0, count: 0 } };
  for (const [path, type] of files) {
    const kind = FONT_TYPES.has(type) ? 'font' : IMAGE_TYPES.has(type) ? 'image' : undefined;
    if (!kind) continue;
    sizes[kind].bytes += (await stat(path)).size;
    sizes[kind].count += 1;
  }
  return sizes;
}

/**
 * The JavaScript of a site: the start-up bundle (the one index.html loads, `bundleFiles` lists it
 * first) and all of it with the chunks that load later, each raw and gzipped.
 */
async function webSizes(siteDir) {
  const [startup, ...later] = await bundleFiles(siteDir);
  const sizes = {};
  for (const [name, files] of [
    ['startup', [startup]],
    ['all', [startup, ...later]],
  ]) {
    let raw = 0;
    let gzipped = 0;
    for (const file of files) {
      const code = await readFile(file);
      raw += code.length;
      gzipped += gzipSync(code).length;
    }
    Object.assign(sizes, { [`${name}Raw`]: raw, [`${name}Gzipped`]: gzipped });
  }
  const assets = (await filesUnder(join(siteDir, 'assets'))).map((path) => [
    path,
    extname(path).slice(1).toLowerCase(),
  ]);
  return { ...sizes, chunks: later.length, ...(await assetSizes(assets)) };
}

/** The Hermes bytecode and the assets of an Android export, as its metadata.json lists them. */
async function androidSizes(exportDir) {
  const { fileMetadata } = JSON.parse(await readFile(join(exportDir, 'metadata.json'), 'utf8'));
  const { bundle, assets } = fileMetadata.android;
  const bytecode = (await stat(join(exportDir, bundle))).size;
  const files = assets.map(({ path, ext }) => [join(exportDir, path), ext.toLowerCase()]);
  return { bytecode, ...(await assetSizes(files)) };
}

/** The three builds compared: the app, the fair baseline and the minimal entry. */
const BUILDS = ['app', 'baseline', 'minimal'];
const ENTRIES = { baseline: 'bench/baselineEntry.tsx', minimal: 'bench/minimalEntry.tsx' };

const dirs = Object.fromEntries(
  ['web', 'android'].map((platform) => [
    platform,
    Object.fromEntries(BUILDS.map((name) => [name, join(outDir, `${platform}-${name}`)])),
  ]),
);

async function buildAll() {
  const projects = { app: repoRoot };
  try {
    for (const [name, entry] of Object.entries(ENTRIES)) {
      projects[name] = await projectWithEntry(entry, { folders: ['bench'] });
    }
    const build = ([platform, name]) =>
      exportWeb({
        outputDir: dirs[platform][name],
        env: BUILD_ENV,
        platform,
        projectRoot: projects[name],
      });
    // Two builds at a time: more Metro runs at once starve each other on a shared machine.
    for (const pair of [
      [
        ['web', 'app'],
        ['web', 'baseline'],
      ],
      [
        ['android', 'app'],
        ['android', 'baseline'],
      ],
      [
        ['web', 'minimal'],
        ['android', 'minimal'],
      ],
    ]) {
      await Promise.all(pair.map(build));
    }
  } finally {
    for (const name of Object.keys(ENTRIES)) {
      if (projects[name]) await rm(projects[name], { recursive: true, force: true });
    }
  }
  const web = {};
  const android = {};
  for (const name of BUILDS) {
    web[name] = await webSizes(dirs.web[name]);
    android[name] = await androidSizes(dirs.android[name]);
  }
  return { web, android };
}

// Notes the moment the page first opens a request to Firestore, whichever way the SDK sends it
// (the app's Lite by fetch, the baseline's full SDK by its channel's XHR), and the frame that
// first draws `marker`, a text of the build's first screen.
function watchStart(marker) {
  const FIRESTORE = 'firestore.googleapis.com';
  const note = (url) => {
    if (window.__firstFirestoreMs === undefined && String(url).includes(FIRESTORE)) {
      window.__firstFirestoreMs = performance.now();
    }
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    note(url);
    return open.call(this, method, url, ...rest);
  };
  const fetch = window.fetch;
  window.fetch = function (input, init) {
    note(input instanceof Request ? input.url : input);
    return fetch.call(this, input, init);
  };
  // The text reaches the page in a task; the next animation frame is the one that paints it.
  const seen = new MutationObserver(() => {
    if (!document.body?.textContent.includes(marker)) return;
    seen.disconnect();
    requestAnimationFrame(() => (window.__firstScreenMs = performance.now()));
  });
  seen.observe(document, { childList: true, subtree: true, characterData: true });
}

/** What each build's first screen draws, and whether it reads its settings from Firestore. */
const FIRST_SCREEN = {
  app: { marker: 'Welcome Back To', firestore: true },
  baseline: { marker: 'Menu', firestore: true },
  minimal: { marker: 'Minimal', firestore: false },
};

/** The settings documents of a normal start, as Firestore's REST interface types its fields. */
const CANNED_DOCUMENTS = {
  bools: { isOutage: { booleanValue: false } },
  ints: {
    versionNumber: { integerValue: '41' },
    premiumMaxTokens: { integerValue: '256' },
    premiumQuestionLength: { integerValue: '300' },
  },
  strings: { apiKey: { stringValue: 'sk-bench' } },
};
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

/**
 * Answers a Firestore Lite read (POST .../documents:batchGet) with the canned documents, one
 * BatchGetDocumentsResponse per name asked, as the REST interface does; true when it did.
 */
function answerBatchGet(route) {
  const request = route.request();
  const url = new URL(request.url());
  if (url.hostname !== 'firestore.googleapis.com' || !url.pathname.endsWith(':batchGet')) {
    return false;
  }
  if (request.method() === 'OPTIONS') {
    void route.fulfill({ status: 204, headers: CORS });
    return true;
  }
  const readTime = new Date().toISOString();
  const { documents = [] } = request.postDataJSON() ?? {};
  const body = documents.map((name) => {
    const fields = CANNED_DOCUMENTS[name.split('/').pop()];
    if (!fields) return { missing: name, readTime };
    const time = '2026-01-01T00:00:00.000000Z';
    return { found: { name, fields, createTime: time, updateTime: time }, readTime };
  });
  void route.fulfill({
    status: 200,
    headers: { ...CORS, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return true;
}

// A page of the site's origin that loads nothing, to fill its storage before a timed load.
const SEED_PATH = '/__bench_seed__';

/**
 * A fresh context that answers Firestore Lite's reads, serves the seed page and refuses every
 * other request not for 127.0.0.1 (the baseline's full SDK is refused its channel, which it
 * reports at once as the client being offline; it then draws its screen as after a read).
 */
async function benchContext(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1') {
      if (url.pathname === SEED_PATH) {
        return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed' });
      }
      return route.continue();
    }
    if (answerBatchGet(route)) return undefined;
    return route.abort('blockedbyclient');
  });
  return context;
}

/**
 * One cold load of a build's site in a fresh context whose storage holds `stored` (key and
 * text pairs, written as AsyncStorage's web form writes them: localStorage, key for key): the
 * main thread's time evaluating the site's bundles (its trace's EvaluateScript events), the
 * time from navigation to the first Firestore request, and to the frame that draws the first
 * screen.
 */
async function timeLoad(browser, url, name, stored = []) {
  const { marker, firestore } = FIRST_SCREEN[name];
  const context = await benchContext(browser);
  try {
    const page = await context.newPage();
    if (stored.length > 0) {
      await page.goto(new URL(SEED_PATH, url).href);
      await page.evaluate((pairs) => {
        for (const [key, value] of pairs) localStorage.setItem(key, value);
      }, stored);
    }
    await context.addInitScript(watchStart, marker);
    await browser.startTracing(page, { categories: ['devtools.timeline'] });
    await page.goto(url);
    await page.waitForFunction(() => window.__firstScreenMs !== undefined, null, {
      timeout: 30_000,
    });
    const { firstFirestore, firstScreen } = await page.evaluate(() => ({
      firstFirestore: window.__firstFirestoreMs,
      firstScreen: window.__firstScreenMs,
    }));
    if (firestore && firstFirestore === undefined) {
      throw new Error(`${name} drew its first screen without reading from Firestore`);
    }
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString());
    const evaluation = traceEvents
      .filter(
        (event) =>
          event.name === 'EvaluateScript' &&
          event.ph === 'X' &&
          event.args?.data?.url?.includes('/_expo/static/js/web/'),
      )
      // The main thread's own time in it (tdur): wall time (dur) also counts the moments other
      // work on the machine took the CPU away.
      .reduce((sum, event) => sum + (event.tdur ?? event.dur) / 1000, 0);
    if (evaluation === 0) throw new Error(`no evaluation of the bundle in the trace of ${url}`);
    return { evaluation, firstFirestore, firstScreen };
  } finally {
    await context.close();
  }
}

/** Takes `loads` timed loads of each named start in turn (ABBA order), after one untimed each. */
async function alternate(starts, loads) {
  const names = Object.keys(starts);
  const times = Object.fromEntries(names.map((name) => [name, []]));
  // One untimed load each first, so none pays for the browser's own warm-up.
  for (const name of names) await starts[name]();
  for (let i = 0; i < loads; i++) {
    const order = i % 2 === 0 ? names : [...names].reverse();
    for (const name of order) times[name].push(await starts[name]());
  }
  return times;
}

/** Each figure of the loads, as its median and quartiles, by build. */
function spreads(times, keys) {
  return Object.fromEntries(
    keys.map((key) => [
      key,
      Object.fromEntries(
        Object.entries(times)
          .filter(([, loads]) => loads.every((load) => load[key] !== undefined))
          .map(([name, loads]) => [name, spread(loads.map((load) => load[key]))]),
      ),
    ]),
  );
}

async function startupTimes(browser, sites) {
  const times = await alternate(
    Object.fromEntries(
      BUILDS.map((name) => [name, () => timeLoad(browser, sites[name].url, name)]),
    ),
    LOADS,
  );
  return spreads(times, ['evaluation', 'firstFirestore', 'firstScreen']);
}

/**
 * History pairs in the browser's storage: the newest `kept` entries, which the app lists, and
 * `stale` older ones, which an older build left and start-up removes. Short texts, so 10,000 of
 * them fit in the origin's storage quota.
 */
function browserHistory(kept, stale) {
  const first = 1_700_000_000_000;
  const pairs = [['isDarkModeEnabled', 'false']];
  for (let i = 0; i < stale + kept; i++) {
    const value = `Question ${i}: what is ${i} + 1?|${ANSWER.slice(0, 80)}`;
    pairs.push([`question_${first + i * 61_000}`, JSON.stringify(value)]);
  }
  return pairs;
}

/** The app's start to its first screen with 30 entries kept, without and with stale keys. */
async function staleStartTimes(browser, site) {
  const stores = { none: browserHistory(30, 0), stale: browserHistory(30, STALE_KEYS) };
  const times = await alternate(
    Object.fromEntries(
      Object.entries(stores).map(([name, stored]) => [
        name,
        () => timeLoad(browser, site.url, 'app', stored),
      ]),
    ),
    LOADS,
  );
  return spreads(times, ['firstScreen']).firstScreen;
}

async function chromiumTimes() {
  const sites = {};
  for (const name of BUILDS) sites[name] = await serveStatic(dirs.web[name]);
  const browser = await launchChromium();
  try {
    return {
      ...(await startupTimes(browser, sites)),
      staleStart: await staleStartTimes(browser, sites.app),
    };
  } finally {
    await browser.close();
    await Promise.all(Object.values(sites).map((site) => site.close()));
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The median and the quartiles (linear between ranks), to show how much the loads varied. */
function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => {
    const rank = q * (sorted.length - 1);
    const low = Math.floor(rank);
    return sorted[low] + (sorted[Math.ceil(rank)] - sorted[low]) * (rank - low);
  };
  return { median: median(sorted), low: at(0.25), high: at(0.75) };
}

/** The median of `runs` timed calls of `work`, after `warmup` untimed ones; `setup` is untimed. */
async function medianMs(work, { runs, warmup, setup = async () => {} }) {
  const times = [];
  for (let i = 0; i < warmup + runs; i++) {
    await setup();
    const start = performance.now();
    const pending = work();
    if (pending instanceof Promise) await pending;
    const took = performance.now() - start;
    if (i >= warmup) times.push(took);
  }
  return median(times);
}

const ANSWER =
  '\n\nA quadratic equation ax² + bx + c = 0 has the roots x = (−b ± √(b² − 4ac)) / 2a. ' +
  'Here a = 1, b = 3 and c = −4, so x = 1 or x = −4. | Step | Value |\n| --- | --- |\n'.repeat(8);

/** Stored pairs as the preference store writes them: JSON texts under "question_" + ms. */
function storedHistory(count) {
  const first = 1_700_000_000_000;
  const pairs = [['isDarkModeEnabled', 'false']];
  for (let i = 0; i < count; i++) {
    const value = `Question ${i}: solve x² + 3x − 4 = 0 and explain each step.|${ANSWER}`;
    pairs.push([`question_${first + i * 61_000}`, JSON.stringify(value)]);
  }
  return pairs;
}

/** The same pairs in an order fixed by `seed`, as a store that keeps no order may list them. */
function shuffled(pairs, seed) {
  const result = [...pairs];
  let state = seed;
  const random = () => {
    // mulberry32: small, and the same sequence on every run.
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  for (let i = result.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [result[i], result[j]] = [result[j], result[i]];
  }
  return result;
}

/**
 * Each listing starts from `count` stored entries (the listing itself removes all but 30),
 * their keys in save order or shuffled.
 */
function listingMs(count, runs, order) {
  const pairs = order === 'shuffled' ? shuffled(storedHistory(count), count) : storedHistory(count);
  return medianMs(() => listHistory(), {
    runs,
    warmup: 5,
    setup: async () => {
      storage.fill(pairs);
      PreferenceStore.resetForTests();
      await PreferenceStore.getInstance();
    },
  });
}

// Letters, combining marks (e + U+0301, a + U+0308) and emoji of 2, 4 and 8 code units.
const PIECES = [
  'Solve ',
  'cafe\u0301 ',
  'na\u0308ive ',
  '😀 ',
  '👍🏽 ',
  '🇺🇸 ',
  '👨‍👩‍👧 ',
  'x² + 3x = 4. ',
];

/** 500 UTF-16 code units, the most the field holds, cut at a cluster boundary. */
function questionText() {
  let text = '';
  for (let i = 0; ; i++) {
    const piece = PIECES[i % PIECES.length];
    if (text.length + piece.length > 500) break;
    text += piece;
  }
  return text.padEnd(500, 'z');
}

/** One letter typed mid-text under `limit`: its median time and what the rules made of it. */
async function edit(limit, text) {
  const middle = text.indexOf(' ', text.length / 2) + 1;
  const previous = { text, selection: { start: middle, end: middle } };
  const typed = `${text.slice(0, middle)}q${text.slice(middle)}`;
  const result = editQuestion(previous, typed, limit);
  const outcome =
    result.text === text
      ? 'letter refused'
      : result.text.length < typed.length
        ? `letter kept, cut to ${result.text.length}`
        : 'letter kept';
  const time = await medianMs(() => editQuestion(previous, typed, limit), {
    runs: 5000,
    warmup: 500,
  });
  return { time, outcome };
}

const kB = (bytes) => `${(bytes / 1000).toLocaleString('en-US', { maximumFractionDigits: 1 })} kB`;
const ms = (value) =>
  value < 1 ? `${(value * 1000).toPrecision(3)} µs` : `${value.toPrecision(3)} ms`;

const HEADER = [
  'figure (times: median, quartiles in ms)',
  'app',
  'baseline',
  '÷ baseline',
  'minimal',
  '÷ minimal',
  'target',
  'met',
];

function printTable(rows) {
  const widths = HEADER.map((title, i) =>
    Math.max(title.length, ...rows.map((row) => (row[i] ?? '').length)),
  );
  const line = (cells) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
      .join('  ');
  console.log(line(HEADER));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const row of rows) console.log(line(HEADER.map((_, i) => row[i] ?? '')));
}

const ratio = (value, other) => `${(value / other).toFixed(2)}×`;
const files = ({ bytes, count }) => `${kB(bytes)} (${count})`;
/** A median with its quartiles: on a busy machine the loads spread widely. */
const timeSpread = ({ median: middle, low, high }) =>
  `${ms(middle)} (${Math.round(low)}–${Math.round(high)})`;

/** Every target missed in this run, by its row's figure. */
const missed = [];

/**
 * A row of the app against the baseline and the minimal entry. `value` turns a build's figure
 * into the number compared, `show` formats the figure; `most` is the most the app may have,
 * `ratio` the most it may have against the baseline.
 */
function row(figure, builds, { value = (x) => x, show, most, ratio: atMost } = {}) {
  const { app, baseline, minimal } = builds;
  const cells = [figure, show(app), show(baseline), ratio(value(app), value(baseline))];
  cells.push(minimal === undefined ? '' : show(minimal));
  cells.push(minimal === undefined ? '' : ratio(value(app), value(minimal)));
  const aims = [];
  let met = true;
  if (most !== undefined) {
    aims.push(`≤ ${show(most)}`);
    met &&= value(app) <= most;
  }
  if (atMost !== undefined) {
    aims.push(`≤ ${atMost.toFixed(2)}×`);
    met &&= value(app) / value(baseline) <= atMost;
  }
  if (aims.length > 0) {
    cells.push(aims.join(', '), met ? 'yes' : 'NO');
    if (!met) missed.push(figure);
  }
  return cells;
}

const pick = (sizes, key) => Object.fromEntries(BUILDS.map((name) => [name, sizes[name][key]]));
const sizeRow = (figure, sizes, key, targets) =>
  row(figure, pick(sizes, key), { show: kB, ...targets });
const assetRow = (figure, sizes, kind) =>
  row(figure, pick(sizes, kind), { value: ({ bytes }) => bytes, show: files });
const timeRow = (figure, builds, targets) =>
  row(figure, builds, { value: ({ median: middle }) => middle, show: timeSpread, ...targets });

console.error(
  'Building the app, the baseline and the minimal entry for the web and for Android...',
);
const { web, android } = await buildAll();
console.error(`Loading each in Chromium ${LOADS + 1} times, then the app with stale keys...`);
const chromium = await chromiumTimes();
console.error('Timing the history listing and the length rules...');
const listing = [];
for (const order of ['save order', 'shuffled']) {
  for (const [count, runs] of [
    [30, 300],
    [1000, 100],
    [10_000, 30],
  ]) {
    listing.push([count, order, await listingMs(count, runs, order)]);
  }
}
const text = questionText();
const clusters = graphemeLength(text);
const edits = [];
for (const limit of [800, clusters]) edits.push([limit, await edit(limit, text)]);
console.error('Taking the photo road in Chromium on the printed questions (a few minutes)...');
const photoSite = join(outDir, 'photo-road');
await buildPhotoSite(photoSite);
const photoBrowser = await launchChromium();
const photoRoad = await benchPhotoRoad(photoBrowser, photoSite).finally(() => photoBrowser.close());
const chunks = web.app.chunks;
printTable([
  sizeRow('web start-up JS (the bundle index.html loads), raw', web, 'startupRaw', {
    most: 1_150_000,
    ratio: 0.7,
  }),
  sizeRow('web start-up JS, gzipped', web, 'startupGzipped'),
  sizeRow(`web JS with the app's ${chunks} lazy chunks, raw`, web, 'allRaw'),
  sizeRow(`web JS with the app's ${chunks} lazy chunks, gzipped`, web, 'allGzipped'),
  sizeRow('Android export, Hermes bytecode', android, 'bytecode', {
    most: 3_900_000,
    ratio: 0.85,
  }),
  assetRow('web fonts shipped (files)', web, 'font'),
  assetRow('web images shipped (files)', web, 'image'),
  assetRow('Android fonts shipped (files)', android, 'font'),
  assetRow('Android images shipped (files)', android, 'image'),
  timeRow(`Chromium: bundle evaluation, ${LOADS} loads`, chromium.evaluation),
  timeRow(
    `Chromium: navigation to first settings request, ${LOADS} loads`,
    chromium.firstFirestore,
    { ratio: 1 },
  ),
  timeRow(`Chromium: navigation to first screen drawn, ${LOADS} loads`, chromium.firstScreen, {
    ratio: 1,
  }),
  timeRow(
    `Chromium: app to Home, ${STALE_KEYS.toLocaleString('en-US')} stale keys (baseline: none)`,
    { app: chromium.staleStart.stale, baseline: chromium.staleStart.none },
    { ratio: 1.1 },
  ),
  ...listing.map(([count, order, time]) => [
    `listHistory, ${count.toLocaleString('en-US')} stored entries (${order}), per listing`,
    ms(time),
  ]),
  ...edits.map(([limit, { time, outcome }]) => [
    `length rules, ${text.length}-unit text (${clusters} chars), limit ${limit}: ${outcome}`,
    ms(time),
  ]),
  ...photoRoad,
]);
if (missed.length > 0) {
  console.error(`Targets missed: ${missed.join('; ')}`);
  process.exitCode = 1;
} else {
  console.error('Every target met.');
}
