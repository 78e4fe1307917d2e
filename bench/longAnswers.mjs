// Long answers drawn in Chromium: from the tap on "Submit Question" to the frame that draws a
// 20,000-character answer, and from the tap on "History" to the frame that draws 30 long
// entries, in the app and in a plain react-native-web page (bench/drawBaselineEntry.tsx), at 1x
// and at 4x CPU slowdown. The app's answer is also timed in a build without the readable text
// (bench/asItCame.ts in place of its hook), given the text the rules would have made of it, so
// both draw the very same text and differ by the rules alone.
//   node bench/longAnswers.mjs          (npm run bench runs it too)
import { rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { answerReply, startChatServer } from '../e2e/chatServer.mjs';
import { launchChromium } from '../e2e/chromium.mjs';
import { openPage } from '../e2e/page.mjs';
import { serveSite } from '../e2e/site.mjs';
import { exportWeb, projectWithEntry, repoRoot } from '../scripts/exportWeb.mjs';
import { WORKED, repeatedTo } from './readableAnswer.mjs';
import { alternate, spread } from './stats.mjs';

const require = createRequire(import.meta.url);
require('./loadTs.cjs');
const { readableText } = require('../src/logic/readableText.ts');

/** Timed runs of each page at each rate, taken in turn. */
export const DRAW_RUNS = 12;
export const RATES = [1, 4];
export const ANSWER_LENGTH = 20_000;
export const HISTORY_ENTRIES = 30;
const ENTRY_LENGTH = 2_000;
const DRAW_LIMIT_MS = 30_000;

// Each text ends in a line found nowhere else, which marks the moment it reaches the page.
const ANSWER_END = '\n\nSo the ride is 8 miles long.';
const entryEnd = (index) => `\n\nThat was answer ${index + 1}.`;

/** The worked maths answer of the readable-text figures, 20,000 characters. */
export const LONG_ANSWER = repeatedTo(WORKED, ANSWER_LENGTH - ANSWER_END.length) + ANSWER_END;

/**
 * The stored pairs of 30 long history entries, as the preference store writes them; `shown`
 * writes each answer as the app shows it, for the baseline to draw the same text.
 */
function storedHistory(shown = (answer) => answer) {
  const first = 1_700_000_000_000;
  const pairs = [['isDarkModeEnabled', 'false']];
  for (let i = 0; i < HISTORY_ENTRIES; i++) {
    const end = entryEnd(i);
    const answer = repeatedTo(WORKED, ENTRY_LENGTH - end.length) + end;
    const value = `Question ${i + 1}: how long is a $9.50 ride at $0.75 a mile?|${shown(answer)}`;
    pairs.push([`question_${first + i * 61_000}`, JSON.stringify(value)]);
  }
  return pairs;
}

const BUILD_ENV = {
  NIMBREL_TEST_BUILD: '1',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'bench',
  EXPO_PUBLIC_FIREBASE_WEB_API_KEY: 'bench',
  EXPO_PUBLIC_FIREBASE_WEB_APP_ID: 'bench',
};

/** The app as a test build, the same without the readable text, and the comparison page (the same work, plain drawing). */
export async function buildDrawSites(outDir, chatHost) {
  const dirs = {
    app: join(outDir, 'draw-app'),
    asItCame: join(outDir, 'draw-as-it-came'),
    baseline: join(outDir, 'draw-baseline'),
  };
  const env = { ...BUILD_ENV, EXPO_PUBLIC_CHAT_HOST: chatHost };
  const baseline = await projectWithEntry('bench/drawBaselineEntry.tsx', { folders: ['bench'] });
  try {
    await Promise.all([
      exportWeb({ outputDir: dirs.app, env }),
      exportWeb({ outputDir: dirs.asItCame, env: { ...env, NIMBREL_BENCH_AS_IT_CAME: '1' } }),
    ]);
    await exportWeb({ outputDir: dirs.baseline, env: BUILD_ENV, projectRoot: baseline });
  } finally {
    await rm(baseline, { recursive: true, force: true });
  }
  return dirs;
}

// In the page: the moment of the tap, and the end of the first frame that draws `marker`. The
// text reaches the page in a task; the next animation frame lays it out and paints it, and a
// message posted from that frame's callback runs once it has.
function watchDraw(marker) {
  addEventListener('pointerdown', (event) => (window.__tapMs ??= event.timeStamp), true);
  const holds = (node) => node.textContent?.includes(marker);
  window.__drawn = new Promise((drawn) => {
    const seen = new MutationObserver((records) => {
      const found = records.some((record) =>
        record.type === 'characterData' ? holds(record.target) : [...record.addedNodes].some(holds),
      );
      if (!found) return;
      seen.disconnect();
      requestAnimationFrame(() => {
        const after = new MessageChannel();
        after.port1.onmessage = () => drawn(performance.now());
        after.port2.postMessage(0);
      });
    });
    seen.observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/**
 * Taps the button, at `rate` times slower CPU, and waits for the frame that draws `marker`. The
 * tap goes straight to the browser's input and the wait is one promise of the page, so no
 * script of the driver runs in the page in between.
 */
async function timedTap(page, name, marker, rate) {
  const button = page.getByRole('button', { name, exact: true });
  const box = await button.boundingBox();
  await page.evaluate(watchDraw, marker);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    let timer;
    const late = new Promise((_, fail) => {
      timer = setTimeout(() => fail(new Error(`"${marker}" was not drawn`)), DRAW_LIMIT_MS);
    });
    const drawn = page.evaluate(() => window.__drawn.then((at) => at - window.__tapMs));
    return await Promise.race([drawn, late]).finally(() => clearTimeout(timer));
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** One timed run of `journey` in a fresh page whose storage holds `stored`. */
async function inFreshPage(browser, stored, journey) {
  const { page, seen, close } = await openPage(browser);
  try {
    if (stored) {
      await page.context().addInitScript((pairs) => {
        for (const [key, value] of pairs) localStorage.setItem(key, value);
      }, stored);
    }
    const time = await journey(page);
    if (seen.pageErrors.length > 0) throw new Error(`page errors: ${seen.pageErrors.join('; ')}`);
    return time;
  } finally {
    await close();
  }
}

/**
 * How long a run waits on the first screen before it goes on, as a person looks before they
 * tap: the pages' own work after their first screen (the app's text rules and History's texts
 * made ahead) is done by then, in the app and in the baseline alike.
 */
const SETTLE_MS = 1000;

async function atFirstScreen(page, url, marker) {
  await page.goto(url);
  await page.getByText(marker).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(SETTLE_MS);
}

async function appAnswer(page, url, rate) {
  await atFirstScreen(page, url, 'Welcome Back To');
  await page.getByRole('button', { name: 'Enter A Prompt', exact: true }).click();
  await page.getByRole('textbox', { name: 'Question' }).fill('How far can I ride for $9.50?');
  return timedTap(page, 'Submit Question', ANSWER_END.trim(), rate);
}

async function appHistory(page, url, rate) {
  await atFirstScreen(page, url, 'Welcome Back To');
  return timedTap(page, 'History', entryEnd(HISTORY_ENTRIES - 1).trim(), rate);
}

async function baselineAt(page, url, button, marker, rate) {
  await atFirstScreen(page, url, 'Draw Baseline');
  return timedTap(page, button, marker, rate);
}

/** `alternate`'s times, each as its median and quartiles. */
async function alternateSpreads(runs, count) {
  const times = await alternate(runs, count);
  return Object.fromEntries(Object.entries(times).map(([name, values]) => [name, spread(values)]));
}

/**
 * Every figure by rate (`byRate`): `answer` (app, asItCame, baseline) and `history` (app,
 * baseline), each a median with its quartiles in ms; with the runs and the texts' sizes.
 */
export async function drawTimes(browser, dirs, chat, { runs = DRAW_RUNS } = {}) {
  const app = await serveSite(dirs.app);
  const asItCame = await serveSite(dirs.asItCame);
  const baseline = await serveSite(dirs.baseline);
  const baselineUrl = `${baseline.url}?chat=${encodeURIComponent(chat.origin)}`;
  const answered = readableText(LONG_ANSWER);
  const stored = storedHistory();
  const storedShown = storedHistory(readableText);
  const answerMarker = ANSWER_END.trim();
  const historyMarker = entryEnd(HISTORY_ENTRIES - 1).trim();
  try {
    const byRate = {};
    for (const rate of RATES) {
      const answer = await alternateSpreads(
        {
          app: () => {
            chat.replyWith(answerReply(LONG_ANSWER));
            return inFreshPage(browser, undefined, (page) => appAnswer(page, app.url, rate));
          },
          asItCame: () => {
            // The text the rules make of it, so both builds draw the same.
            chat.replyWith(answerReply(answered));
            return inFreshPage(browser, undefined, (page) => appAnswer(page, asItCame.url, rate));
          },
          baseline: () => {
            chat.replyWith(answerReply(answered));
            return inFreshPage(browser, undefined, (page) =>
              baselineAt(page, baselineUrl, 'Submit Question', answerMarker, rate),
            );
          },
        },
        runs,
      );
      const history = await alternateSpreads(
        {
          app: () => inFreshPage(browser, stored, (page) => appHistory(page, app.url, rate)),
          baseline: () =>
            inFreshPage(browser, storedShown, (page) =>
              baselineAt(page, baselineUrl, 'History', historyMarker, rate),
            ),
        },
        runs,
      );
      byRate[rate] = { answer, history };
    }
    return { byRate, runs, answerLength: ANSWER_LENGTH, historyEntries: HISTORY_ENTRIES };
  } finally {
    await Promise.all([app.close(), asItCame.close(), baseline.close()]);
  }
}

/** Builds the pages and times them, with a chat stand-in of its own. */
export async function benchLongAnswers(outDir, options) {
  const chat = await startChatServer();
  try {
    const dirs = await buildDrawSites(outDir, chat.host);
    const browser = await launchChromium();
    try {
      return await drawTimes(browser, dirs, chat, options);
    } finally {
      await browser.close();
    }
  } finally {
    await chat.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { drawRows, printTable } = await import('./table.mjs');
  const draw = await benchLongAnswers(join(repoRoot, 'dist-bench'));
  const { rows, missed } = drawRows(draw);
  printTable(rows);
  if (missed.length > 0) {
    console.error(`Targets missed: ${missed.join('; ')}`);
    process.exitCode = 1;
  }
}
