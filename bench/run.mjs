// `npm run bench`: how big the web build is against a minimal app on the same packages, and how
// long the history listing and the typed-question length rules take. Prints one table; it
// judges nothing, so compare its figures between runs on the same machine.
import { readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';

import { bundleFiles, exportWeb, projectWithEntry, repoRoot } from '../scripts/exportWeb.mjs';

const require = createRequire(import.meta.url);
require('./loadTs.cjs');
const storage = require('./memoryStorage.cjs');
const { PreferenceStore } = require('../src/services/preferenceStore.ts');
const { listHistory } = require('../src/storage/preferences.ts');
const { editQuestion, graphemeLength } = require('../src/questionText.ts');

const outDir = join(repoRoot, 'dist-bench');
// Both builds get the same settings, so neither carries more inlined text than the other.
const BUILD_ENV = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'bench',
  EXPO_PUBLIC_FIREBASE_WEB_API_KEY: 'bench',
  EXPO_PUBLIC_FIREBASE_WEB_APP_ID: 'bench',
};

async function jsSize(siteDir) {
  let raw = 0;
  let gzipped = 0;
  for (const file of await bundleFiles(siteDir)) {
    const code = await readFile(file);
    raw += code.length;
    gzipped += gzipSync(code).length;
  }
  return { raw, gzipped };
}

async function bundleSizes() {
  const appDir = join(outDir, 'app');
  const minimalDir = join(outDir, 'minimal');
  const project = await projectWithEntry('bench/minimalEntry.tsx');
  try {
    await Promise.all([
      exportWeb({ outputDir: appDir, env: BUILD_ENV }),
      exportWeb({ outputDir: minimalDir, env: BUILD_ENV, projectRoot: project }),
    ]);
  } finally {
    await rm(project, { recursive: true, force: true });
  }
  return { app: await jsSize(appDir), minimal: await jsSize(minimalDir) };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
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

/** Each listing starts from `count` stored entries: the listing itself removes all but 30. */
function listingMs(count, runs) {
  const pairs = storedHistory(count);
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
  const header = ['figure (times: median)', 'app', 'minimal entry', 'ratio'];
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

console.error('Building the app and the minimal entry for the web (about half a minute)...');
const sizes = await bundleSizes();
console.error('Timing the history listing and the length rules...');
const listing = [];
for (const [count, runs] of [
  [30, 300],
  [1000, 100],
  [10_000, 30],
]) {
  listing.push([count, await listingMs(count, runs)]);
}
const text = questionText();
const clusters = graphemeLength(text);
const edits = [];
for (const limit of [800, clusters]) edits.push([limit, await edit(limit, text)]);
const ratio = (key) => `${(sizes.app[key] / sizes.minimal[key]).toFixed(2)}×`;
printTable([
  ['web export JS, raw', kB(sizes.app.raw), kB(sizes.minimal.raw), ratio('raw')],
  ['web export JS, gzipped', kB(sizes.app.gzipped), kB(sizes.minimal.gzipped), ratio('gzipped')],
  ...listing.map(([count, time]) => [
    `listHistory, ${count.toLocaleString('en-US')} stored entries, per listing`,
    ms(time),
  ]),
  ...edits.map(([limit, { time, outcome }]) => [
    `length rules, ${text.length}-unit text (${clusters} chars), limit ${limit}: ${outcome}`,
    ms(time),
  ]),
]);
