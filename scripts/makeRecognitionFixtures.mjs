// Writes the photos that the Jest test of text recognition reads (src/services/textRecognition/__fixtures__/),
// made in Chromium by e2e/printedQuestions.mjs. Run it again after changing those photos.
import { Buffer } from 'node:buffer';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { launchChromium } from '../e2e/chromium.mjs';
import { CONDITIONS, QUESTIONS, photograph, photographBlank } from '../e2e/printedQuestions.mjs';
import { repoRoot } from './exportWeb.mjs';

const dir = join(repoRoot, 'src/services/textRecognition/__fixtures__');
const [wordProblem, multipleChoice, , , , chemistry] = QUESTIONS;

/**
 * `jpeg` cut to `box` (fractions of the photo) with `margin` around it and written again as a
 * JPEG at quality 90, as the browser's crop step does.
 */
async function cropped(page, jpeg, box, margin = 0.015) {
  const dataUrl = await page.evaluate(
    async ({ source, box: b, margin: m }) => {
      const image = new Image();
      image.src = `data:image/jpeg;base64,${source}`;
      await image.decode();
      const { naturalWidth: w, naturalHeight: h } = image;
      const [left, top] = [Math.max(0, b.left - m) * w, Math.max(0, b.top - m) * h];
      const [right, bottom] = [Math.min(1, b.right + m) * w, Math.min(1, b.bottom + m) * h];
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(right - left);
      canvas.height = Math.round(bottom - top);
      const context = canvas.getContext('2d');
      context.imageSmoothingQuality = 'high';
      context.drawImage(
        image,
        left,
        top,
        right - left,
        bottom - top,
        0,
        0,
        canvas.width,
        canvas.height,
      );
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    { source: jpeg.toString('base64'), box, margin },
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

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
  // A crop of a photo taken out of focus, as the crop step hands it on.
  const blurred = await photograph(
    page,
    { text: chemistry.text, family: 'Montserrat', size: 30, condition: CONDITIONS.blur },
    { textBox: true },
  );
  photos['blurred-question.jpg'] = await cropped(page, blurred.jpeg, blurred.textBox);
  const texts = {
    'clean-question.jpg': wordProblem.text,
    'shaded-question.jpg': multipleChoice.text,
    'blank.jpg': '',
    'blurred-question.jpg': chemistry.text,
  };
  for (const [name, bytes] of Object.entries(photos)) {
    await writeFile(join(dir, name), bytes);
    console.log(`${name}: ${bytes.length} bytes`);
  }
  await writeFile(join(dir, 'texts.json'), `${JSON.stringify(texts, null, 2)}\n`);
} finally {
  await browser.close();
}
