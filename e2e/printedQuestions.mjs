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

/**
 * Sheets laid out as study material is: a worksheet's numbered list, a multiple-choice block, a
 * paragraph, an equation line. Each is set in two of LAYOUT_TYPEFACES.
 */
export const LAYOUTS = [
  {
    subject: 'worksheet with a numbered list',
    text:
      'Worksheet 4: Fractions\n' +
      '1. Write 3/4 as a decimal.\n' +
      '2. Add 2/5 and 1/10.\n' +
      '3. Which is larger, 5/8 or 0.6?\n' +
      '4. Simplify 18/24 to its lowest terms.',
  },
  {
    subject: 'multiple-choice block',
    text:
      'Question 7. Which planet is closest to the Sun?\n' +
      '(a) Venus\n(b) Mercury\n(c) Earth\n(d) Mars\n' +
      'Circle one answer.',
  },
  {
    subject: 'paragraph',
    text:
      'Read the passage. In 1869 the Suez Canal opened, joining the Mediterranean Sea to the ' +
      'Red Sea. Ships sailing between Europe and Asia no longer had to go around Africa, and ' +
      'the journey from London to Bombay became about 7,000 km shorter. Explain how the canal ' +
      'changed trade in the years that followed.',
  },
  {
    subject: 'equation line',
    text: 'Solve for y: 4(y - 2) = 3y + 5, then find 2y + 1.',
  },
];

/** The layouts' typefaces and sizes: smaller print than the short questions, as a page has. */
export const LAYOUT_TYPEFACES = [
  { family: 'serif', size: 24 },
  { family: 'Montserrat', size: 22 },
  { family: 'sans-serif', size: 30 },
  { family: 'monospace', size: 20 },
  { family: 'Montserrat Bold', size: 26 },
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
  // Tilts as a hand holds a phone, both ways.
  'tilted 3°': { rotate: 3 },
  'tilted 5°': { rotate: -5 },
  'tilted 8°': { rotate: 8 },
  // A phone's photo at full size: everything together at once, each case its own tilt (3 to 6
  // degrees, both ways), seen a little from the side, and saved at JPEG quality 40.
  'phone-like, full size': {
    rotate: [3, -4, 5, -6],
    perspective: 'slight',
    blur: 1.2,
    light: true,
    noise: 40,
    quality: 40,
    width: 900,
  },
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

/** A condition's tilt for the `index`th case: one angle, or one of a list in turn. */
export function tiltOf(condition, index = 0) {
  const { rotate = 0 } = condition;
  return Array.isArray(rotate) ? rotate[index % rotate.length] : rotate;
}

function photoHtml(faces, { text, family, size, condition, index }) {
  const { perspective = false, blur = 0, light = false } = condition;
  const rotate = tiltOf(condition, index);
  const tilt =
    perspective === 'slight'
      ? `perspective(1400px) rotateX(9deg) rotateY(-6deg) rotateZ(${rotate}deg)`
      : perspective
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
export async function photograph(
  page,
  { text, family, size, condition = {}, index = 0 },
  { textBox } = {},
) {
  const jpeg = await shoot(page, { text, family, size, condition, index });
  return textBox ? { jpeg, textBox: await page.evaluate(() => window.textBox) } : jpeg;
}

async function shoot(page, { text, family, size, condition, index }) {
  const width = condition.width ?? 1000;
  const height = Math.round(width * 0.75);
  // The sheet is laid out at 1000 wide and scaled as a whole for a smaller photo.
  await page.setViewportSize({ width: 1000, height: 750 });
  await page.setContent(photoHtml(await fontFaces(), { text, family, size, condition, index }));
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

/**
 * Every (text, typeface, condition) of the benchmark: each question in each condition, and each
 * layout in two typefaces. `index` counts the condition's cases (it picks a tilt from a list).
 */
export function benchCases() {
  const cases = [];
  for (const [name, condition] of Object.entries(CONDITIONS)) {
    const texts = [
      ...QUESTIONS.map((question, index) => ({
        ...question,
        ...TYPEFACES[index % TYPEFACES.length],
      })),
      ...LAYOUTS.flatMap((layout, index) =>
        [0, 1].map((turn) => ({
          ...layout,
          ...LAYOUT_TYPEFACES[(2 * index + turn) % LAYOUT_TYPEFACES.length],
        })),
      ),
    ];
    texts.forEach((item, index) => {
      cases.push({ condition: name, ...item, settings: condition, index });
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
