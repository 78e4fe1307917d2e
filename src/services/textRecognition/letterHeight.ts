import { inkMask } from './inkMask';

/**
 * The median height of the letters of a line that the text engine reads best: small letters
 * mostly, so a capital is some 20-30 px tall.
 */
export const BEST_LETTER_HEIGHT = 16;
/** Scaling further up draws no new detail; further down loses the strokes. */
const MOST_UPSCALE = 3;
const LEAST_SCALE = 0.5;
/** Half the side of the window a pixel is compared with: wider than a letter's stroke. */
const WINDOW = 15;
/** How much darker than its surroundings a pixel of ink is (of 255). */
const INK_CONTRAST = 24;

/** A shape's bounding box, in pixels, its right and bottom edges inside it. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The median height in pixels of the letter-sized dark shapes in a grey picture (one byte a
 * pixel, row by row), or undefined when it holds too few of them to tell.
 */
export function medianLetterHeight(
  grey: Uint8Array,
  width: number,
  height: number,
): number | undefined {
  const heights = letterShapes(grey, width, height).map(({ top, bottom }) => bottom - top + 1);
  if (heights.length < 10) return undefined;
  heights.sort((a, b) => a - b);
  return heights[Math.floor(heights.length / 2)];
}

/**
 * The letter-sized dark shapes of a grey picture (one byte a pixel, row by row): not specks of
 * grain, not lines, frames or the edge of the sheet. A pixel counts as ink when it is darker
 * than the mean of the window around it, so a shadow over half the sheet does not hide its
 * letters.
 */
export function letterShapes(grey: Uint8Array, width: number, height: number): Box[] {
  if (width < 8 || height < 8) return [];
  const ink = inkMask(grey, width, height, WINDOW, INK_CONTRAST);

  // The shapes: 8-connected runs of ink, each measured by its bounding box.
  const shapes: Box[] = [];
  const stack: number[] = [];
  for (let start = 0; start < ink.length; start++) {
    if (ink[start] !== 1) continue;
    ink[start] = 2;
    stack.push(start);
    let minY = height;
    let maxY = -1;
    let minX = width;
    let maxX = -1;
    let area = 0;
    while (stack.length > 0) {
      const at = stack.pop()!;
      const x = at % width;
      const y = (at - x) / width;
      area++;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      for (let dy = -1; dy <= 1; dy++) {
        const ny = y + dy;
        if (ny < 0 || ny >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          if (nx < 0 || nx >= width) continue;
          const next = ny * width + nx;
          if (ink[next] === 1) {
            ink[next] = 2;
            stack.push(next);
          }
        }
      }
    }
    const h = maxY - minY + 1;
    const w = maxX - minX + 1;
    // Letters: not specks of grain, not lines, frames or the edge of the sheet.
    if (h >= 4 && h <= height / 2 && w <= 3 * h && h <= 6 * w && area >= 8) {
      shapes.push({ left: minX, top: minY, right: maxX, bottom: maxY });
    }
  }
  return shapes;
}

/** How much a picture whose letters are `letterHeight` tall is scaled before it is read. */
export function readingScale(letterHeight: number | undefined): number {
  if (letterHeight === undefined || !(letterHeight > 0)) return 1;
  const scale = BEST_LETTER_HEIGHT / letterHeight;
  // Near enough is left as it is: a scaled copy costs time and softens the strokes.
  if (scale > 0.75 && scale < 1.4) return 1;
  return Math.min(MOST_UPSCALE, Math.max(LEAST_SCALE, scale));
}
