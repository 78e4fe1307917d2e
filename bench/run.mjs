// `npm run bench`: what a browser and a phone download for the app against a baseline of the
// same platform packages (bench/baselineEntry.tsx) and against a minimal entry of React, the
// toolkit, the navigator and the fonts (bench/minimalEntry.tsx), how soon each starts up in
// Chromium, how much 10,000 stale history keys slow the app's start, how long the history
// listing, the typed-question length rules and the readable text of a long answer take, how soon
// a long answer and a long history are drawn against a plain react-native-web page
// (bench/longAnswers.mjs), and the browser's photo road. Prints one
// table with its targets, and exits with 1 when one of them is missed. The figures and what each
// means: bench/README.md.
import { join } from 'node:path';

import { launchChromium } from '../e2e/chromium.mjs';
import { benchPhotoRoad, buildPhotoSite } from './photoRoad.mjs';
import { benchLongAnswers } from './longAnswers.mjs';
import { readableAnswerTimes } from './readableAnswer.mjs';
import { buildAll, dirs, outDir } from './sizes.mjs';
import { benchRows, printTable } from './table.mjs';
import { LOADS, chromiumTimes, lengthRuleTimes, listingTimes } from './timings.mjs';

console.error(
  'Building the app, the baseline and the minimal entry for the web and for Android...',
);
const { web, android } = await buildAll();
console.error(`Loading each in Chromium ${LOADS + 1} times, then the app with stale keys...`);
const chromium = await chromiumTimes(dirs.web);
console.error('Timing the history listing, the length rules and the readable text...');
const listing = await listingTimes();
const lengthRules = await lengthRuleTimes();
const readable = await readableAnswerTimes();
console.error(
  'Drawing a long answer and a long history in Chromium, app against the comparison page...',
);
const draw = await benchLongAnswers(outDir);
console.error('Taking the photo road in Chromium on the printed questions (a few minutes)...');
const photoSite = join(outDir, 'photo-road');
await buildPhotoSite(photoSite);
const photoBrowser = await launchChromium();
const photoRoad = await benchPhotoRoad(photoBrowser, photoSite).finally(() => photoBrowser.close());
const { rows, missed } = benchRows({
  web,
  android,
  chromium,
  listing,
  lengthRules,
  readable,
  draw,
  photoRoad,
});
printTable(rows);
if (missed.length > 0) {
  console.error(`Targets missed: ${missed.join('; ')}`);
  process.exitCode = 1;
} else {
  console.error('Every target met.');
}
