// The browser's photo road on printed questions (e2e/printedQuestions.mjs): the character error
// rate per photo condition and overall, the cold (first photo, engine load included) and warm
// recognition times, and the bytes the first photo downloads. Each read goes the whole road in
// Chromium against a test build of the site: "Take A Picture", the crop dragged to the
// question, "Crop", the text in the field.
//   node bench/photoRoad.mjs          (npm run bench runs it too)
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

/** What src/services/textRecognition.web.ts names each read's User Timing measure. */
const READ_MEASURE = 'text recognition';

/** Fresh contexts for the cold figure: each loads the engine anew, from an empty cache. */
const COLD_RUNS = 5;
/** Reads of a large crop (a photo 2000 px wide, cropped whole) with the engine started. */
const LARGE_RUNS = 5;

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
export async function benchPhotoRoad(browser, siteDir) {
  const served = await serveSite(siteDir);
  const maker = await browser.newPage();
  try {
    const cases = [];
    for (const item of benchCases()) {
      const { jpeg, textBox } = await photograph(
        maker,
        { text: item.text, family: item.family, size: item.size, condition: item.settings },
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
    const rates = new Map(Object.keys(CONDITIONS).map((name) => [name, []]));
    const warm = [];
    try {
      await atHome(page, served.url);
      for (const item of cases) {
        const { text, readMs } = await photographQuestion(page, item.file, item.textBox);
        warm.push(readMs);
        rates.get(item.condition).push(characterErrorRate(item.text, text));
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

    const percent = (values) =>
      `${((100 * values.reduce((a, b) => a + b, 0)) / values.length).toFixed(1)} %`;
    const all = [...rates.values()].flat();
    const targets = { clean: '≤ 1 %', 'phone-like, 600 px': '≤ 10 %' };
    return [
      ...[...rates].map(([name, values]) => [
        `photo road: character error rate, ${name} (${values.length})`,
        percent(values),
        '',
        '',
        targets[name] ?? '≤ 12 %',
      ]),
      [
        `photo road: character error rate, overall (${all.length})`,
        percent(all),
        '',
        '',
        '≤ 4.5 %',
      ],
      [
        `photo road: first photo, Crop to text (engine load included), median of ${COLD_RUNS}`,
        `${Math.round(median(cold))} ms`,
      ],
      [
        `photo road: later photos, Crop to text, median of ${warm.length}`,
        `${Math.round(median(warm))} ms`,
      ],
      [
        `photo road: a 2000 px crop, Crop to text, median of ${LARGE_RUNS}`,
        `${Math.round(median(largeCrops))} ms`,
      ],
      [
        `photo road: a 2000 px crop, its recognition alone, median of ${LARGE_RUNS}`,
        `${Math.round(median(largeReads))} ms`,
        '',
        '',
        '≤ 500 ms',
      ],
      [
        'photo road: bytes the first photo downloads',
        `${(median(firstBytes) / 1e6).toFixed(2)} MB`,
        '',
        '',
        '≤ 7 MB',
      ],
    ];
  } finally {
    await maker.close();
    await served.close();
  }
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const siteDir = `${repoRoot}/dist-bench/photo-road`;
  await buildPhotoSite(siteDir);
  const browser = await launchChromium();
  try {
    for (const [figure, value, , , target] of await benchPhotoRoad(browser, siteDir)) {
      console.log(`${figure.padEnd(80)} ${value.padStart(9)}  ${target ?? ''}`);
    }
  } finally {
    await browser.close();
  }
}
