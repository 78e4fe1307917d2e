// The browser's photo road driven as a person drives it: "Take A Picture", a photo given to the
// file chooser, the crop dragged by its corners to the question with the mouse, then "Crop".
// Shared by the browser journey and the benchmark.
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Buffer } from 'node:buffer';
import { crc32, deflateSync } from 'node:zlib';

export const CROP_TITLE = 'Crop Question';
const corner = (name) =>
  `Use the arrow keys to move the ${name} corner of the crop; hold Shift for bigger steps`;
const edge = (keys, name) =>
  `Use the ${keys} arrow keys to move the ${name} edge of the crop; hold Shift for bigger steps`;
/** Each handle's label, and the keys it names. */
export const HANDLES = {
  nw: { label: corner('top left'), keys: ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'] },
  n: { label: edge('up and down', 'top'), keys: ['ArrowUp', 'ArrowDown'] },
  ne: { label: corner('top right'), keys: ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'] },
  e: { label: edge('left and right', 'right'), keys: ['ArrowLeft', 'ArrowRight'] },
  se: { label: corner('bottom right'), keys: ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'] },
  s: { label: edge('up and down', 'bottom'), keys: ['ArrowUp', 'ArrowDown'] },
  sw: { label: corner('bottom left'), keys: ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'] },
  w: { label: edge('left and right', 'left'), keys: ['ArrowLeft', 'ArrowRight'] },
};
const HANDLE = Object.fromEntries(
  Object.entries(HANDLES).map(([name, { label }]) => [name, label]),
);

let photoDir;

/** Writes `jpeg` to a file of its own, for the file chooser. */
export async function photoFile(jpeg, name = 'photo.jpg') {
  photoDir ??= await mkdtemp(join(tmpdir(), 'nimbrel-photos-'));
  const path = join(photoDir, `${Date.now()}-${Math.random().toString(36).slice(2)}-${name}`);
  await writeFile(path, jpeg);
  return path;
}

/**
 * The next file chooser. Until the browser has been told to hand choosers to the test, it
 * cancels them at once, so this waits for that to have been said: a key press comes quicker
 * than a click.
 */
export async function waitForFileChooser(page) {
  const next = page.waitForEvent('filechooser');
  await page.evaluate(() => undefined);
  return { next };
}

/** Taps "Take A Picture" and gives the file chooser `file` (a path), or cancels it (null). */
export async function choosePhoto(page, file) {
  const chooser = await waitForFileChooser(page);
  await page.getByRole('button', { name: 'Take A Picture', exact: true }).click();
  const dialog = await chooser.next;
  if (file === null) {
    // What the browser does when the person closes its dialog.
    await dialog.element().dispatchEvent('cancel');
  } else {
    await dialog.setFiles(file);
  }
  return dialog;
}

export function cropView(page) {
  return page.getByRole('dialog', { name: CROP_TITLE });
}

/**
 * Drags the crop's corner at `from` to `to` (page points), holding its handle at the target's
 * centre: where the screen's side pushed the target in, that is not the corner itself.
 */
async function drag(page, locator, from, to) {
  const box = await locator.boundingBox();
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(to[0] + x - from[0], to[1] + y - from[1], { steps: 6 });
  await page.mouse.up();
}

/**
 * Drags the crop's north-west and south-east corners to `box` (fractions of the photo, as
 * photograph() gives them), with `margin` of the photo's size around it.
 */
export async function dragCropTo(page, box, margin = 0.015) {
  const view = cropView(page);
  await view.waitFor();
  const photo = await view.getByRole('img', { name: 'Photo to crop' }).boundingBox();
  const at = (fx, fy) => [
    photo.x + Math.min(1, Math.max(0, fx)) * photo.width,
    photo.y + Math.min(1, Math.max(0, fy)) * photo.height,
  ];
  // The crop starts as the whole photo.
  await drag(page, view.getByLabel(HANDLE.nw), at(0, 0), at(box.left - margin, box.top - margin));
  await drag(
    page,
    view.getByLabel(HANDLE.se),
    at(1, 1),
    at(box.right + margin, box.bottom + margin),
  );
}

export function cropHandle(page, corner) {
  return cropView(page).getByLabel(HANDLE[corner]);
}

/**
 * The whole road up to the question field: the photo chosen, cropped to `box`, read. Resolves
 * with the field's text and the milliseconds from the tap on "Crop" to the field.
 */
export async function photographQuestion(page, file, box, { timeout = 60_000 } = {}) {
  await choosePhoto(page, file);
  await dragCropTo(page, box);
  const started = performance.now();
  await cropView(page).getByRole('button', { name: 'Crop', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Question' });
  // A photo read as holding no text, or not read at all, ends the road too: with no text.
  const none = page
    .getByText('Unable To Detect Question', { exact: false })
    .or(page.getByText('Unable To Read The Photo', { exact: false }));
  await field.or(none).first().waitFor({ timeout });
  const readMs = performance.now() - started;
  return { text: (await field.isVisible()) ? await field.inputValue() : '', readMs };
}

function pngChunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/**
 * A grey PNG of `width` × `height` pixels: a small file however many pixels it holds, as a
 * photo of a plain wall would be.
 */
export function greyPng(width, height) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8);
  const row = Buffer.alloc(width + 1, 0x80);
  row[0] = 0;
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)), {
    level: 9,
  });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', pixels),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
