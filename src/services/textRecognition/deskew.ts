import { inkMask } from './inkMask';

/** The largest tilt looked for, either way, in degrees: a hand holding a phone over a page. */
export const MOST_TILT = 10;
/** Below this the engine reads the lines as well as it reads them level. */
const LEAST_TILT = 0.5;
/** How much sharper the lines' profile must be at the tilt found than untilted to count. */
const LEAST_GAIN = 1.15;
/** The lines are measured on a copy at most this long: letters stay a few pixels tall. */
const MEASURED_SIDE = 600;
/** Half the side of the window a pixel is compared with, on the measured copy. */
const WINDOW = 10;
/** How much darker than its surroundings a pixel of ink is (of 255). */
const INK_CONTRAST = 20;
/** Too few ink pixels to tell a line from a speck. */
const LEAST_INK = 200;

/** The grey picture reduced by whole pixels' means until its longer side is within `side`. */
function reduced(grey: Uint8Array, width: number, height: number, side: number) {
  const step = Math.max(1, Math.ceil(Math.max(width, height) / side));
  if (step === 1) return { grey, width, height };
  const w = Math.floor(width / step);
  const h = Math.floor(height / step);
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let total = 0;
      for (let dy = 0; dy < step; dy++) {
        const row = (y * step + dy) * width + x * step;
        for (let dx = 0; dx < step; dx++) total += grey[row + dx]!;
      }
      out[y * w + x] = total / (step * step);
    }
  }
  return { grey: out, width: w, height: h };
}

/** The ink pixels' coordinates, from the picture's centre. */
function inkOf(
  grey: Uint8Array,
  width: number,
  height: number,
): { xs: Float64Array; ys: Float64Array } {
  const ink = inkMask(grey, width, height, WINDOW, INK_CONTRAST);
  const xs: number[] = [];
  const ys: number[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (ink[y * width + x] === 1) {
        xs.push(x - width / 2);
        ys.push(y - height / 2);
      }
    }
  }
  return { xs: Float64Array.from(xs), ys: Float64Array.from(ys) };
}

/**
 * How sharply the ink falls into lines at `degrees`: the ink counted across lines of that
 * slope, one pixel apart, and the squared differences between neighbouring counts summed.
 * Text lines at that slope give tall counts beside the empty gaps between them.
 */
function sharpness(xs: Float64Array, ys: Float64Array, span: number, degrees: number): number {
  const angle = (degrees * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const bins = new Float64Array(2 * span + 3);
  for (let i = 0; i < xs.length; i++) {
    bins[Math.round(ys[i]! * cos - xs[i]! * sin) + span + 1]!++;
  }
  let score = 0;
  for (let i = 1; i < bins.length; i++) {
    const step = bins[i]! - bins[i - 1]!;
    score += step * step;
  }
  return score;
}

/**
 * The tilt of the text lines in a grey picture (one byte a pixel, row by row), in degrees
 * clockwise as the picture is drawn (y down), within MOST_TILT either way; 0 when the lines are
 * level, or when too little of the picture lines up to tell. Rotating the picture by minus
 * this puts its lines level.
 */
export function textTilt(grey: Uint8Array, width: number, height: number): number {
  if (width < 16 || height < 16) return 0;
  const small = reduced(grey, width, height, MEASURED_SIDE);
  const { xs, ys } = inkOf(small.grey, small.width, small.height);
  if (xs.length < LEAST_INK) return 0;
  const span = Math.ceil(Math.hypot(small.width, small.height) / 2);
  const at = (degrees: number) => sharpness(xs, ys, span, degrees);

  // Whole degrees first, then tenths round the best of them.
  let best = 0;
  let bestScore = at(0);
  const level = bestScore;
  for (let degrees = -MOST_TILT; degrees <= MOST_TILT; degrees++) {
    const score = at(degrees);
    if (score > bestScore) [best, bestScore] = [degrees, score];
  }
  const coarse = best;
  for (let tenth = -9; tenth <= 9; tenth++) {
    const degrees = coarse + tenth / 10;
    if (Math.abs(degrees) > MOST_TILT) continue;
    const score = at(degrees);
    if (score > bestScore) [best, bestScore] = [degrees, score];
  }
  if (Math.abs(best) < LEAST_TILT || !(bestScore > LEAST_GAIN * level)) return 0;
  return Math.round(best * 10) / 10;
}

/** The size of the canvas that holds a `width` × `height` picture turned by `degrees`. */
export function turnedSize(
  width: number,
  height: number,
  degrees: number,
): { width: number; height: number } {
  const angle = (Math.abs(degrees) * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return {
    width: Math.ceil(width * cos + height * sin),
    height: Math.ceil(width * sin + height * cos),
  };
}

/** The share of each side that a corner's patch spans. */
const CORNER = 0.08;

/**
 * The median grey of each corner of a grey picture (top left, top right, bottom left, bottom
 * right): what the corners a turn opens are shaded with, so that they meet the picture's own
 * light there, bright on a lit side and dark in a shadow.
 */
export function cornerGreys(
  grey: Uint8Array,
  width: number,
  height: number,
): [number, number, number, number] {
  const w = Math.max(1, Math.round(width * CORNER));
  const h = Math.max(1, Math.round(height * CORNER));
  const median = (left: number, top: number) => {
    const counts = new Uint32Array(256);
    for (let y = top; y < top + h; y++) {
      for (let x = left; x < left + w; x++) counts[grey[y * width + x]!]!++;
    }
    let seen = 0;
    for (let value = 0; value < 256; value++) {
      seen += counts[value]!;
      if (seen * 2 >= w * h) return value;
    }
    return 255;
  };
  if (width < 1 || height < 1) return [255, 255, 255, 255];
  return [median(0, 0), median(width - w, 0), median(0, height - h), median(width - w, height - h)];
}

/** A box in pixels, its right and bottom edges inside it. */
export interface Region {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Where the print lies once the picture is drawn levelled: the box round every letter-sized
 * shape (found on a copy of the picture), each carried onto the levelled canvas by `toCanvas`,
 * with `margin` round it, within the canvas. Undefined when too few shapes were found to tell.
 */
export function levelledPrint(
  shapes: readonly Region[],
  toCanvas: (x: number, y: number) => [number, number],
  margin: number,
  canvas: { width: number; height: number },
): Region | undefined {
  if (shapes.length < 10) return undefined;
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const shape of shapes) {
    for (const [x, y] of [
      [shape.left, shape.top],
      [shape.right + 1, shape.top],
      [shape.left, shape.bottom + 1],
      [shape.right + 1, shape.bottom + 1],
    ] as const) {
      const [cx, cy] = toCanvas(x, y);
      left = Math.min(left, cx);
      right = Math.max(right, cx);
      top = Math.min(top, cy);
      bottom = Math.max(bottom, cy);
    }
  }
  return {
    left: Math.max(0, Math.floor(left - margin)),
    top: Math.max(0, Math.floor(top - margin)),
    right: Math.min(canvas.width - 1, Math.ceil(right + margin)),
    bottom: Math.min(canvas.height - 1, Math.ceil(bottom + margin)),
  };
}

/**
 * Paints every pixel of a grey picture outside `region` with `value`, in place: the sheet's
 * edges and the table round the print, which levelled lie straight beside the lines and are
 * read as bars and rules.
 */
export function paintOutside(
  grey: Uint8Array,
  width: number,
  height: number,
  region: Region,
  value: number,
): void {
  for (let y = 0; y < height; y++) {
    const inside = y >= region.top && y <= region.bottom;
    for (let x = 0; x < width; x++) {
      if (!inside || x < region.left || x > region.right) grey[y * width + x] = value;
    }
  }
}
