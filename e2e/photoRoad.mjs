// The browser's photo road driven as a person drives it: "Take A Picture", a photo given to the
// file chooser, the crop dragged by its corners to the question with the mouse, then "Crop".
// Shared by the browser journey and the benchmark.
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

export const CROP_TITLE = 'Crop Question';
const HANDLE = {
  nw: 'Use the arrow keys to move the north west drag handle to change the crop selection area',
  se: 'Use the arrow keys to move the south east drag handle to change the crop selection area',
};

let photoDir;

/** Writes `jpeg` to a file of its own, for the file chooser. */
export async function photoFile(jpeg, name = 'photo.jpg') {
  photoDir ??= await mkdtemp(join(tmpdir(), 'nimbrel-photos-'));
  const path = join(photoDir, `${Date.now()}-${Math.random().toString(36).slice(2)}-${name}`);
  await writeFile(path, jpeg);
  return path;
}

/** Taps "Take A Picture" and gives the file chooser `file` (a path), or cancels it (null). */
export async function choosePhoto(page, file) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Take A Picture', exact: true }).click();
  const dialog = await chooser;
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

async function drag(page, locator, x, y) {
  const box = await locator.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(x, y, { steps: 6 });
  await page.mouse.up();
}

/**
 * Drags the crop's north-west and south-east corners to `box` (fractions of the photo, as
 * photograph() gives them), with `margin` of the photo's size around it.
 */
export async function dragCropTo(page, box, margin = 0.015) {
  const view = cropView(page);
  await view.waitFor();
  const photo = await view.getByAltText('Photo to crop').boundingBox();
  const at = (fx, fy) => [
    photo.x + Math.min(1, Math.max(0, fx)) * photo.width,
    photo.y + Math.min(1, Math.max(0, fy)) * photo.height,
  ];
  await drag(page, view.getByLabel(HANDLE.nw), ...at(box.left - margin, box.top - margin));
  await drag(page, view.getByLabel(HANDLE.se), ...at(box.right + margin, box.bottom + margin));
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
  await field.waitFor({ timeout });
  return { text: await field.inputValue(), readMs: performance.now() - started };
}
