// Writes the photos that the Jest test of text recognition reads (src/services/__fixtures__/),
// made in Chromium by e2e/printedQuestions.mjs. Run it again after changing those photos.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { launchChromium } from '../e2e/chromium.mjs';
import { CONDITIONS, QUESTIONS, photograph, photographBlank } from '../e2e/printedQuestions.mjs';
import { repoRoot } from './exportWeb.mjs';

const dir = join(repoRoot, 'src/services/__fixtures__');
const [wordProblem, multipleChoice] = QUESTIONS;

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  const photos = {
    'clean-question.jpg': await photograph(page, {
      text: wordProblem.text,
      family: 'Montserrat',
      size: 30,
      condition: { ...CONDITIONS['600 px crop'], quality: 60 },
    }),
    'shaded-question.jpg': await photograph(page, {
      text: multipleChoice.text,
      family: 'serif',
      size: 34,
      condition: { ...CONDITIONS['uneven light'], width: 700, quality: 60 },
    }),
    'blank.jpg': await photographBlank(page, { width: 600, height: 450 }),
  };
  const texts = {
    'clean-question.jpg': wordProblem.text,
    'shaded-question.jpg': multipleChoice.text,
    'blank.jpg': '',
  };
  for (const [name, bytes] of Object.entries(photos)) {
    await writeFile(join(dir, name), bytes);
    console.log(`${name}: ${bytes.length} bytes`);
  }
  await writeFile(join(dir, 'texts.json'), `${JSON.stringify(texts, null, 2)}\n`);
} finally {
  await browser.close();
}
