// The bench's one table: the app against the baseline and the minimal entry, with each target
// and whether this run met it.
import { BUILDS } from './sizes.mjs';
import { LOADS, STALE_KEYS } from './timings.mjs';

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

/** Prints the rows under the header, each column as wide as its widest cell. */
export function printTable(rows) {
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

/**
 * A row of the app against the baseline and the minimal entry. `value` turns a build's figure
 * into the number compared, `show` formats the figure; `most` is the most the app may have,
 * `ratio` the most it may have against the baseline.
 */
function row(missed, figure, builds, { value = (x) => x, show, most, ratio: atMost } = {}) {
  const { app, baseline, minimal } = builds;
  const cells = [figure, show(app), show(baseline), ratio(value(app), value(baseline))];
  cells.push(minimal === undefined ? '' : show(minimal));
  cells.push(minimal === undefined ? '' : ratio(value(app), value(minimal)));
  const aims = [];
  let met;
  const over = [];
  if (most !== undefined) {
    // A size's target is also shown as the ratio it is to the baseline.
    aims.push(
      `≤ ${show(most)}${typeof most === 'number' ? ` (${ratio(most, value(baseline))})` : ''}`,
    );
    if (value(app) > most) over.push(`${show(value(app) - most)} over ${show(most)}`);
  }
  if (atMost !== undefined) {
    aims.push(`≤ ${atMost.toFixed(2)}×`);
    if (value(app) / value(baseline) > atMost)
      over.push(`${ratio(value(app), value(baseline))} of the baseline`);
  }
  met = over.length === 0;
  if (aims.length > 0) {
    cells.push(aims.join(', '), met ? 'yes' : 'NO');
    if (!met) missed.push(`${figure} (${over.join(', ')})`);
  }
  return cells;
}

/** The long answers' rows, `timeRow` making each. */
function drawTimeRows(draw, timeRow) {
  const characters = draw.answerLength.toLocaleString('en-US');
  return Object.entries(draw.byRate).flatMap(([rate, { answer, history }]) => {
    const cpu = `${rate}× CPU, ${draw.runs} runs`;
    return [
      timeRow(
        `Chromium: tap to a ${characters}-character answer drawn (baseline: comparison page), ${cpu}`,
        { app: answer.app, baseline: answer.baseline },
        { ratio: 1.5 },
      ),
      timeRow(
        `Chromium: the same answer drawn, with the text rules (baseline: without), ${cpu}`,
        { app: answer.app, baseline: answer.asItCame },
        { ratio: 1.05 },
      ),
      timeRow(
        `Chromium: tap to History, ${draw.historyEntries} long entries drawn (baseline: comparison page), ${cpu}`,
        history,
        { ratio: 1.2 },
      ),
    ];
  });
}

/** The long answers' rows alone (`node bench/longAnswers.mjs`), with the targets missed. */
export function drawRows(draw) {
  const missed = [];
  const timeRow = (figure, builds, targets) =>
    row(missed, figure, builds, {
      value: ({ median: middle }) => middle,
      show: timeSpread,
      ...targets,
    });
  return { rows: drawTimeRows(draw, timeRow), missed };
}

const pick = (sizes, key) => Object.fromEntries(BUILDS.map((name) => [name, sizes[name][key]]));

/**
 * The table's rows from the sizes, the Chromium figures, the history listing, the length rules,
 * the readable text, the long answers drawn and the photo road's rows, with every figure whose target this run missed.
 */
export function benchRows({
  web,
  android,
  chromium,
  listing,
  lengthRules,
  readable,
  draw,
  photoRoad,
}) {
  const missed = [];
  const sizeRow = (figure, sizes, key, targets) =>
    row(missed, figure, pick(sizes, key), { show: kB, ...targets });
  const assetRow = (figure, sizes, kind) =>
    row(missed, figure, pick(sizes, kind), { value: ({ bytes }) => bytes, show: files });
  const timeRow = (figure, builds, targets) =>
    row(missed, figure, builds, {
      value: ({ median: middle }) => middle,
      show: timeSpread,
      ...targets,
    });
  const chunks = web.app.chunks;
  const { units, clusters, edits } = lengthRules;
  const rows = [
    sizeRow('web start-up JS (the bundle index.html loads), raw', web, 'startupRaw', {
      most: 1_100_000,
      ratio: 0.7,
    }),
    sizeRow('web start-up JS, gzipped', web, 'startupGzipped'),
    sizeRow(`web JS with the app's ${chunks} lazy chunks, raw`, web, 'allRaw'),
    sizeRow(`web JS with the app's ${chunks} lazy chunks, gzipped`, web, 'allGzipped'),
    sizeRow(
      `Android release bytecode (hermesc ${android.app.hermesArgs.join(' ')})`,
      android,
      'bytecode',
      {
        most: 3_300_000,
        ratio: 0.85,
      },
    ),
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
      `length rules, ${units}-unit text (${clusters} chars), limit ${limit}: ${outcome}`,
      ms(time),
    ]),
    ...readable.rows,
    ...drawTimeRows(draw, timeRow),
    ...photoRoad,
  ];
  // The photo road and the text rules judge their own rows.
  for (const cells of photoRoad) if (cells[7] === 'NO') missed.push(cells[0]);
  missed.push(...readable.missed);
  return { rows, missed };
}
