// Photos of printed questions, made in Chromium: a sheet of paper with the question set in one
// of several typefaces and sizes, photographed as a phone would (tilted, in perspective, out of
// focus, badly compressed, unevenly lit, grainy, or small). Shared by the browser journey, the
// benchmark and the script that writes the Jest fixtures.
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { repoRoot } from '../scripts/exportWeb.mjs';

export const QUESTIONS = [
  {
    subject: 'maths word problem',
    text:
      'A train leaves the station at 9:15 and travels 240 km at an average speed of 80 km per ' +
      'hour. At what time does it arrive?',
  },
  {
    subject: 'multiple choice',
    text:
      'Which gas do plants take in from the air during photosynthesis?\n' +
      'A. Oxygen\nB. Nitrogen\nC. Carbon dioxide\nD. Hydrogen',
  },
  {
    subject: 'history',
    text: 'Explain two reasons why the Roman Empire split into an eastern and a western half.',
  },
  {
    subject: 'biology',
    text: 'Describe the role of red blood cells in carrying oxygen around the human body.',
  },
  {
    subject: 'geography',
    text: 'Why do coastal cities usually have milder winters than cities far inland?',
  },
  {
    subject: 'chemistry',
    text: 'What is the difference between an element and a compound? Give one example of each.',
  },
  {
    subject: 'literature',
    text: 'In a short paragraph, describe how the author builds tension in the opening chapter.',
  },
  {
    subject: 'physics',
    text: 'A ball is dropped from a height of 20 metres. How long does it take to reach the ground?',
  },
  {
    subject: 'economics',
    text: 'What happens to the price of a product when demand rises but the supply stays the same?',
  },
  {
    subject: 'algebra',
    text: 'Solve for x: 3x + 7 = 25. Then check your answer by putting it back into the equation.',
  },
];

/** Typefaces and sizes (CSS pixels on a sheet 760 wide): the app's own fonts and the system's. */
export const TYPEFACES = [
  { family: 'Montserrat', size: 30 },
  { family: 'serif', size: 34 },
  { family: 'sans-serif', size: 28 },
  { family: 'Montserrat Bold', size: 26 },
  { family: 'monospace', size: 26 },
];

/** How the phone took the photo. */
export const CONDITIONS = {
  clean: {},
  rotation: { rotate: 6 },
  perspective: { perspective: true },
  blur: { blur: 2.2 },
  'low JPEG quality': { quality: 6 },
  'uneven light': { light: true },
  noise: { noise: 70 },
  '600 px crop': { width: 600 },
  // A phone's photo at its worst together (tilted, soft, in a shadow, grainy), and small.
  'phone-like, 600 px': { rotate: 3, blur: 1.2, light: true, noise: 40, width: 600 },
};

const FONT_FILES = {
  Montserrat: 'Montserrat_400Regular.woff2',
  'Montserrat Bold': 'Montserrat_700Bold.woff2',
};

async function fontFaces() {
  const faces = [];
  for (const [family, file] of Object.entries(FONT_FILES)) {
    const data = (await readFile(join(repoRoot, 'assets/fonts', file))).toString('base64');
    faces.push(
      `@font-face { font-family: '${family}'; src: url(data:font/woff2;base64,${data}); }`,
    );
  }
  return faces.join('\n');
}

function escapeHtml(text) {
  return text.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]);
}

function photoHtml(faces, { text, family, size, condition }) {
  const { rotate = 0, perspective = false, blur = 0, light = false } = condition;
  const tilt = perspective
    ? 'perspective(800px) rotateX(18deg) rotateY(-12deg) rotateZ(2deg)'
    : `rotate(${rotate}deg)`;
  const lit = light
    ? 'linear-gradient(110deg, rgba(255,250,230,0.1) 0%, rgba(255,250,230,0) 35%, ' +
      'rgba(30,25,20,0.55) 60%, rgba(20,15,10,0.78) 100%)'
    : 'none';
  return `<!doctype html><html><head><style>
${faces}
html, body { margin: 0; width: 100%; height: 100%; overflow: hidden; }
body { background: #6d5a45; display: flex; align-items: center; justify-content: center; }
#sheet { width: 760px; padding: 44px 48px; background: #fbfaf6; color: #1b1b1b;
  font-family: ${family.includes(' ') ? `'${family}'` : family}; font-size: ${size}px;
  line-height: 1.35; white-space: pre-wrap; box-shadow: 0 6px 30px rgba(0,0,0,0.45);
  transform: ${tilt}; filter: blur(${blur}px); }
#light { position: fixed; inset: 0; background: ${lit}; pointer-events: none; }
</style></head><body>
<div id="sheet">${escapeHtml(text)}</div><div id="light"></div>
</body></html>`;
}

/**
 * A JPEG photo of `text` printed in `family` at `size`, taken as `condition` says, 1000 by 750
 * pixels (or `condition.width` wide); `page` is a Chromium page, resized here. With `textBox`,
 * resolves with `{ jpeg, textBox }`, where the box holds the printed text, in fractions of the
 * photo's width and height: where a person would drag the crop to.
 */
export async function photograph(page, { text, family, size, condition = {} }, { textBox } = {}) {
  const jpeg = await shoot(page, { text, family, size, condition });
  return textBox ? { jpeg, textBox: await page.evaluate(() => window.textBox) } : jpeg;
}

async function shoot(page, { text, family, size, condition }) {
  const width = condition.width ?? 1000;
  const height = Math.round(width * 0.75);
  // The sheet is laid out at 1000 wide and scaled as a whole for a smaller photo.
  await page.setViewportSize({ width: 1000, height: 750 });
  await page.setContent(photoHtml(await fontFaces(), { text, family, size, condition }));
  await page.evaluate(async () => {
    await document.fonts.ready;
    const range = document.createRange();
    range.selectNodeContents(document.getElementById('sheet'));
    const box = range.getBoundingClientRect();
    const { innerWidth: w, innerHeight: h } = window;
    window.textBox = {
      left: box.left / w,
      top: box.top / h,
      right: box.right / w,
      bottom: box.bottom / h,
    };
  });
  if (width !== 1000) {
    await page.evaluate((scale) => {
      document.body.style.zoom = String(scale);
    }, width / 1000);
    await page.setViewportSize({ width, height });
  }
  const quality = condition.quality ?? 82;
  if (!condition.noise) return page.screenshot({ type: 'jpeg', quality });
  // Sensor grain: each pixel moved by the same random amount in its three channels.
  const png = await page.screenshot({ type: 'png' });
  const dataUrl = await page.evaluate(
    async ({ png: source, amount, quality: q }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${source}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
      let seed = 7;
      const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
      for (let i = 0; i < pixels.data.length; i += 4) {
        const shift = (random() + random() + random() - 1.5) * amount;
        for (let c = 0; c < 3; c++) pixels.data[i + c] += shift;
      }
      context.putImageData(pixels, 0, 0);
      return canvas.toDataURL('image/jpeg', q / 100);
    },
    { png: png.toString('base64'), amount: condition.noise, quality },
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** A photo cropped to an empty part of a sheet, a little shaded: there is nothing to read. */
export async function photographBlank(page, { width = 800, height = 600 } = {}) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    '<body style="margin:0;height:100vh;background:linear-gradient(120deg,#fbfaf6,#d9d6cc)">',
  );
  return page.screenshot({ type: 'jpeg', quality: 82 });
}

/** Every (question, typeface, condition) of the benchmark: each question in each condition. */
export function benchCases() {
  const cases = [];
  for (const [name, condition] of Object.entries(CONDITIONS)) {
    QUESTIONS.forEach((question, index) => {
      const face = TYPEFACES[index % TYPEFACES.length];
      cases.push({ condition: name, ...question, ...face, settings: condition });
    });
  }
  return cases;
}

/** Levenshtein distance over characters, of texts with their runs of white space made one. */
export function characterErrorRate(expected, got) {
  const a = [...normalise(expected)];
  const b = [...normalise(got)];
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      row[j] = Math.min(
        previous[j] + 1,
        row[j - 1] + 1,
        previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    previous = row;
  }
  return a.length === 0 ? (b.length === 0 ? 0 : 1) : previous[b.length] / a.length;
}

function normalise(text) {
  return text.replace(/\s+/g, ' ').trim();
}
