// The bench's timed figures: each build's start-up in Chromium (bundle evaluation, the first
// settings request, the first screen drawn), the app's start with stale history keys, and in node
// the history listing and the typed question's length rules.
import { createRequire } from 'node:module';

import { launchChromium } from '../e2e/chromium.mjs';
import { serveStatic } from '../e2e/staticServer.mjs';
import { BUILDS } from './sizes.mjs';
import { alternate, medianMs, spread } from './stats.mjs';

const require = createRequire(import.meta.url);
require('./loadTs.cjs');
const storage = require('./memoryStorage.cjs');
const { PreferenceStore } = require('../src/services/preferenceStore/index.ts');
const { listHistory } = require('../src/storage/preferences.ts');
const { editQuestion, graphemeLength } = require('../src/logic/questionText.ts');

/** Timed loads of each build in Chromium, taken in turn: app, baseline, baseline, app, ... */
export const LOADS = 20;
/** History keys beyond the newest 30 that an older build may have left in the browser. */
export const STALE_KEYS = 10_000;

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

/** Every Chromium figure, from the exported web sites by build name. */
export async function chromiumTimes(siteDirs) {
  const sites = {};
  for (const name of BUILDS) sites[name] = await serveStatic(siteDirs[name]);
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
      await PreferenceStore.open();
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

/** The history listing over 30, 1,000 and 10,000 stored entries, in save order and shuffled. */
export async function listingTimes() {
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
  return listing;
}

/** The length rules on a full 500-unit text, under a limit of 800 and at the text's own length. */
export async function lengthRuleTimes() {
  const text = questionText();
  const clusters = graphemeLength(text);
  const edits = [];
  for (const limit of [800, clusters]) edits.push([limit, await edit(limit, text)]);
  return { units: text.length, clusters, edits };
}
