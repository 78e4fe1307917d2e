// `npm run bench`: what a browser and a phone download for the app against a baseline of the
// same platform packages (bench/baselineEntry.tsx), how soon each starts up in Chromium, and how
// long the history listing and the typed-question length rules take. Prints one table; it
// judges nothing, so compare its figures between runs on the same machine.
import { readFile, readdir, rm, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { extname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';

import { launchChromium } from '../e2e/chromium.mjs';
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

async function webSizes(siteDir) {
  let raw = 0;
  let gzipped = 0;
  for (const file of await bundleFiles(siteDir)) {
    const code = await readFile(file);
    raw += code.length;
    gzipped += gzipSync(code).length;
  }
  const assets = (await filesUnder(join(siteDir, 'assets'))).map((path) => [
    path,
    extname(path).slice(1).toLowerCase(),
  ]);
  return { raw, gzipped, ...(await assetSizes(assets)) };
}

/** The Hermes bytecode and the assets of an Android export, as its metadata.json lists them. */
async function androidSizes(exportDir) {
  const { fileMetadata } = JSON.parse(await readFile(join(exportDir, 'metadata.json'), 'utf8'));
  const { bundle, assets } = fileMetadata.android;
  const bytecode = (await stat(join(exportDir, bundle))).size;
  const files = assets.map(({ path, ext }) => [join(exportDir, path), ext.toLowerCase()]);
  return { bytecode, ...(await assetSizes(files)) };
}

const dirs = {
  web: { app: join(outDir, 'web-app'), baseline: join(outDir, 'web-baseline') },
  android: { app: join(outDir, 'android-app'), baseline: join(outDir, 'android-baseline') },
};

async function buildAll() {
  const baseline = await projectWithEntry('bench/baselineEntry.tsx', { folders: ['bench'] });
  try {
    // Two builds at a time: four Metro runs at once starve each other on a shared machine.
    for (const platform of ['web', 'android']) {
      await Promise.all([
        exportWeb({ outputDir: dirs[platform].app, env: BUILD_ENV, platform }),
        exportWeb({
          outputDir: dirs[platform].baseline,
          env: BUILD_ENV,
          platform,
          projectRoot: baseline,
        }),
      ]);
    }
  } finally {
    await rm(baseline, { recursive: true, force: true });
  }
  return {
    web: { app: await webSizes(dirs.web.app), baseline: await webSizes(dirs.web.baseline) },
    android: {
      app: await androidSizes(dirs.android.app),
      baseline: await androidSizes(dirs.android.baseline),
    },
  };
}

// Notes the moment the page first opens a request to Firestore, whichever way the SDK sends it.
function watchFirestore() {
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
}

/**
 * One cold load of a site in a fresh context that refuses every request not for 127.0.0.1:
 * the main thread's time evaluating the site's bundles (its trace's EvaluateScript events) and
 * the time from navigation to the first Firestore request.
 */
async function timeLoad(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.route('**/*', (route) =>
      new URL(route.request().url()).hostname === '127.0.0.1'
        ? route.continue()
        : route.abort('blockedbyclient'),
    );
    await context.addInitScript(watchFirestore);
    const page = await context.newPage();
    await browser.startTracing(page, { categories: ['devtools.timeline'] });
    await page.goto(url);
    await page.waitForFunction(() => window.__firstFirestoreMs !== undefined, null, {
      timeout: 30_000,
    });
    const firstFirestore = await page.evaluate(() => window.__firstFirestoreMs);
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
    return { evaluation, firstFirestore };
  } finally {
    await context.close();
  }
}

async function startupTimes() {
  const sites = {
    app: await serveStatic(dirs.web.app),
    baseline: await serveStatic(dirs.web.baseline),
  };
  const browser = await launchChromium();
  const times = { app: [], baseline: [] };
  try {
    // One untimed load each first, so neither pays for the browser's own warm-up.
    for (const name of ['app', 'baseline']) await timeLoad(browser, sites[name].url);
    for (let i = 0; i < LOADS; i++) {
      const order = i % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
      for (const name of order) times[name].push(await timeLoad(browser, sites[name].url));
    }
  } finally {
    await browser.close();
    await Promise.all(Object.values(sites).map((site) => site.close()));
  }
  const of = (name, key) => spread(times[name].map((load) => load[key]));
  return {
    evaluation: { app: of('app', 'evaluation'), baseline: of('baseline', 'evaluation') },
    firstFirestore: {
      app: of('app', 'firstFirestore'),
      baseline: of('baseline', 'firstFirestore'),
    },
  };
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

function printTable(rows) {
  const header = ['figure (times: median, quartiles in ms)', 'app', 'baseline', 'ratio', 'target'];
  const widths = header.map((title, i) =>
    Math.max(title.length, ...rows.map((row) => (row[i] ?? '').length)),
  );
  const line = (cells) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
      .join('  ');
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const row of rows) console.log(line(header.map((_, i) => row[i] ?? '')));
}

const files = ({ bytes, count }) => `${kB(bytes)} (${count})`;
/** A row of app against baseline; `show` formats a value, `target` is the ratio aimed at. */
function compare(figure, app, baseline, show, target) {
  return [
    figure,
    show(app),
    show(baseline),
    `${(app / baseline).toFixed(2)}×`,
    target ? `≤ ${target.toFixed(2)}×` : '',
  ];
}

console.error('Building the app and the baseline for the web and for Android (a few minutes)...');
const { web, android } = await buildAll();
console.error(`Loading each in Chromium ${LOADS + 1} times...`);
const startup = await startupTimes();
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
const sizeRow = (figure, platform, key, target) =>
  compare(figure, platform.app[key], platform.baseline[key], kB, target);
// A median with its quartiles: on a busy machine the loads spread widely.
const timeRow = (figure, { app, baseline }, target) => {
  const show = ({ median: middle, low, high }) =>
    `${ms(middle)} (${Math.round(low)}–${Math.round(high)})`;
  const [, , , ratio, aim] = compare(figure, app.median, baseline.median, ms, target);
  return [figure, show(app), show(baseline), ratio, aim];
};
const assetRow = (figure, platform, kind) => [
  figure,
  files(platform.app[kind]),
  files(platform.baseline[kind]),
  `${(platform.app[kind].bytes / platform.baseline[kind].bytes).toFixed(2)}×`,
];
printTable([
  sizeRow('web export JS, raw', web, 'raw', 1.1),
  sizeRow('web export JS, gzipped', web, 'gzipped', 1.1),
  sizeRow('Android export, Hermes bytecode', android, 'bytecode', 1.1),
  assetRow('web fonts shipped (files)', web, 'font'),
  assetRow('web images shipped (files)', web, 'image'),
  assetRow('Android fonts shipped (files)', android, 'font'),
  assetRow('Android images shipped (files)', android, 'image'),
  timeRow(`Chromium: bundle evaluation, ${LOADS} loads`, startup.evaluation, 1.15),
  timeRow(
    `Chromium: navigation to first Firestore request, ${LOADS} loads`,
    startup.firstFirestore,
    1.05,
  ),
  ...listing.map(([count, order, time]) => [
    `listHistory, ${count.toLocaleString('en-US')} stored entries (${order}), per listing`,
    ms(time),
  ]),
  ...edits.map(([limit, { time, outcome }]) => [
    `length rules, ${text.length}-unit text (${clusters} chars), limit ${limit}: ${outcome}`,
    ms(time),
  ]),
]);
