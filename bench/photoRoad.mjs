// The browser's photo road on printed questions (e2e/printedQuestions.mjs): the character error
// rate per photo condition and overall, the cold (first photo, engine load included) and warm
// recognition times, and the bytes the first photo downloads. Each read goes the whole road in
// Chromium against a test build of the site: "Take A Picture", the crop dragged to the
// question, "Crop", the text in the field.
//   node bench/photoRoad.mjs          (npm run bench runs it too)
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { launchChromium } from '../e2e/chromium.mjs';
import { openPage } from '../e2e/page.mjs';
import { choosePhoto, cropView, photoFile, photographQuestion } from '../e2e/photoRoad.mjs';
import {
  CONDITIONS,
  QUESTIONS,
  benchCases,
  characterErrorRate,
  photograph,
} from '../e2e/printedQuestions.mjs';
import { serveSite } from '../e2e/site.mjs';
import { exportWeb, repoRoot } from '../scripts/exportWeb.mjs';

/** What src/services/textRecognition/index.web.ts names each read's User Timing measure. */
const READ_MEASURE = 'text recognition';

/** Fresh contexts for the cold figure: each loads the engine anew, from an empty cache. */
const COLD_RUNS = 5;
/** Reads of a large crop (a photo 2000 px wide, cropped whole) with the engine started. */
const LARGE_RUNS = 5;

/**
 * Each condition's most character errors, in percent: at most 3 % on a tilted photo, 6 % on a
 * phone-like one (full size or 600 px wide), 1 % on a clean one and 12 % on the rest, and none
 * worse than it read before the tilt was corrected and the light evened (the second figure: the
 * road at c97811f on these photos).
 */
const CONDITION_TARGETS = {
  clean: [1, 0.4],
  rotation: [3, 12.4],
  perspective: [12, 1.1],
  blur: [12, 16.2],
  'low JPEG quality': [12, 1.0],
  'uneven light': [12, 2.6],
  noise: [12, 0.2],
  '600 px crop': [12, 0.5],
  'phone-like, 600 px': [6, 5.3],
  'tilted 3°': [3, 2.2],
  'tilted 5°': [3, 9.8],
  'tilted 8°': [3, 12.4],
  'phone-like, full size': [6, 15.3],
};
/** The same for every photo together. */
const OVERALL_TARGET = [4.5, 6.1];

const percent = (value) => `${value.toFixed(1)} %`;
const millis = (value) => `${Math.round(value)} ms`;

/**
 * A row of the bench's table (bench/table.mjs): the figure, its value and, with `most` (the
 * figures it may not pass, shown as `show` gives them), the target and whether it was met,
 * judged on the value as shown.
 */
function aimedRow(figure, value, show, most = []) {
  if (most.length === 0) return [figure, show(value)];
  const shown = Number.parseFloat(show(value));
  const met = most.every((limit) => shown <= limit);
  return [
    figure,
    show(value),
    '',
    '',
    '',
    '',
    most.map((limit) => `≤ ${show(limit)}`).join(', '),
    met ? 'yes' : 'NO',
  ];
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Exports a test build of the site (its settings come from the served documents). */
export async function buildPhotoSite(outputDir) {
  await exportWeb({
    outputDir,
    env: {
      NIMBREL_TEST_BUILD: '1',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'bench',
      EXPO_PUBLIC_FIREBASE_WEB_API_KEY: 'bench',
      EXPO_PUBLIC_FIREBASE_WEB_APP_ID: 'bench',
    },
  });
}

async function atHome(page, url) {
  await page.goto(url);
  await page.getByText('Welcome Back To').waitFor({ timeout: 15_000 });
}

/** Back from the photo screen to Home, as the browser's Back does. */
async function backHome(page) {
  await page.goBack();
  await page.getByText('Welcome Back To').waitFor();
}

/**
 * Runs the road on every case; `siteDir` is an exported test build. Resolves with the table's
 * rows: [figure, value].
 */
export async function benchPhotoRoad(browser, siteDir, { only, onReads } = {}) {
  const served = await serveSite(siteDir);
  const maker = await browser.newPage();
  try {
    const cases = [];
    for (const item of benchCases().filter((c) => !only || only.includes(c.condition))) {
      const { jpeg, textBox } = await photograph(
        maker,
        {
          text: item.text,
          family: item.family,
          size: item.size,
          condition: item.settings,
          index: item.index,
        },
        { textBox: true },
      );
      cases.push({ ...item, file: await photoFile(jpeg), textBox });
    }

    // Cold: the first photo of a fresh context, with every byte it downloads.
    const cold = [];
    const firstBytes = [];
    for (let run = 0; run < COLD_RUNS; run++) {
      const { page, close } = await openPage(browser);
      try {
        await atHome(page, served.url);
        let bytes = 0;
        page.on('response', async (response) => {
          const body = await response.body().catch(() => undefined);
          bytes += body?.length ?? 0;
        });
        const item = cases[run % cases.length];
        const { readMs } = await photographQuestion(page, item.file, item.textBox);
        cold.push(readMs);
        firstBytes.push(bytes);
      } finally {
        await close();
      }
    }

    const [first] = QUESTIONS;
    const large = await photoFile(
      await photograph(maker, {
        text: first.text,
        family: 'serif',
        size: 34,
        condition: { width: 2000 },
      }),
    );
    const largeCrops = [];
    const largeReads = [];

    // Warm: every case in one page whose engine has started.
    const { page, close } = await openPage(browser);
    const rates = new Map(
      Object.keys(CONDITIONS)
        .filter((name) => !only || only.includes(name))
        .map((name) => [name, []]),
    );
    const warm = [];
    const reads = [];
    try {
      await atHome(page, served.url);
      for (const item of cases) {
        const { text, readMs } = await photographQuestion(page, item.file, item.textBox);
        warm.push(readMs);
        const rate = characterErrorRate(item.text, text);
        rates.get(item.condition).push(rate);
        reads.push({
          condition: item.condition,
          subject: item.subject,
          family: item.family,
          size: item.size,
          rate,
          text,
        });
        await backHome(page);
      }
      for (let run = 0; run < LARGE_RUNS; run++) {
        await choosePhoto(page, large);
        const started = performance.now();
        await cropView(page).getByRole('button', { name: 'Crop', exact: true }).click();
        await page.getByRole('textbox', { name: 'Question' }).waitFor({ timeout: 60_000 });
        largeCrops.push(performance.now() - started);
        largeReads.push(
          await page.evaluate(
            (name) => performance.getEntriesByName(name, 'measure').at(-1).duration,
            READ_MEASURE,
          ),
        );
        await backHome(page);
      }
    } finally {
      await close();
    }

    onReads?.(reads);
    const mean = (values) => (100 * values.reduce((a, b) => a + b, 0)) / values.length;
    const all = [...rates.values()].flat();
    return [
      ...[...rates].map(([name, values]) =>
        aimedRow(
          `photo road: character error rate, ${name} (${values.length})`,
          mean(values),
          percent,
          CONDITION_TARGETS[name],
        ),
      ),
      aimedRow(
        `photo road: character error rate, overall (${all.length})`,
        mean(all),
        percent,
        OVERALL_TARGET,
      ),
      aimedRow(
        `photo road: first photo, Crop to text (engine load included), median of ${COLD_RUNS}`,
        median(cold),
        millis,
      ),
      aimedRow(
        `photo road: later photos, Crop to text, median of ${warm.length}`,
        median(warm),
        millis,
      ),
      aimedRow(
        `photo road: a 2000 px crop, Crop to text, median of ${LARGE_RUNS}`,
        median(largeCrops),
        millis,
      ),
      aimedRow(
        `photo road: a 2000 px crop, its recognition alone, median of ${LARGE_RUNS}`,
        median(largeReads),
        millis,
        [500],
      ),
      aimedRow(
        'photo road: bytes the first photo downloads',
        median(firstBytes) / 1e6,
        (mb) => `${mb.toFixed(2)} MB`,
        [7],
      ),
    ];
  } finally {
    await maker.close();
    await served.close();
  }
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  // --only='clean|rotation' reads those conditions alone; --built skips the export.
  const option = (name) =>
    process.argv.find((arg) => arg.startsWith(`--${name}`))?.split('=')[1] ?? '';
  const only = option('only') ? option('only').split('|') : undefined;
  const siteDir = `${repoRoot}/dist-bench/photo-road`;
  if (!process.argv.includes('--built')) await buildPhotoSite(siteDir);
  const browser = await launchChromium();
  try {
    for (const [figure, value, , , , , target = '', met = ''] of await benchPhotoRoad(
      browser,
      siteDir,
      {
        only,
        // Every read's text, to see where the errors are.
        onReads: (reads) => writeFileSync(`${siteDir}-reads.json`, JSON.stringify(reads, null, 1)),
      },
    )) {
      console.log(`${figure.padEnd(80)} ${value.padStart(9)}  ${target.padEnd(18)} ${met}`);
    }
  } finally {
    await browser.close();
  }
}
