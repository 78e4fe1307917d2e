import {
  cornerGreys,
  levelledPrint,
  paintOutside,
  textTilt,
  turnedSize,
  type Region,
} from './deskew';
import { evenLight } from './evenLight';
import { BEST_LETTER_HEIGHT, letterShapes, readingScale } from './letterHeight';
import { releaseCanvas } from '../webPhotoMemory';

// The browser's drawing of a crop before the engine reads it: a chunk of its own, loaded with
// the first photo, as the engine is.

/** The letters and lines are measured on a copy at most this long: enough for the smallest print. */
const MEASURED_SIDE = 1000;

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  return canvas;
}

/** What a reduced copy of a picture tells of it, in the picture's own pixels. */
interface Measured {
  letterHeight: number | undefined;
  /** The text lines' tilt, degrees clockwise; 0 when level or not to be told. */
  tilt: number;
  /** The grey of its four corners, for the corners a turn opens. */
  corners: [number, number, number, number];
  /** Its letter-sized shapes, on the copy they were found on, `share` of the picture's size. */
  shapes: Region[];
  share: number;
}

/** The picture's grey, one byte a pixel (as the engine itself weighs the colours). */
function greyOf({ data }: ImageData): Uint8Array {
  const grey = new Uint8Array(data.length / 4);
  for (let i = 0; i < grey.length; i++) {
    grey[i] = (data[4 * i]! * 77 + data[4 * i + 1]! * 150 + data[4 * i + 2]! * 29) >> 8;
  }
  return grey;
}

function measure(image: ImageBitmap): Measured | undefined {
  const { width, height } = image;
  const share = Math.min(1, MEASURED_SIDE / Math.max(width, height));
  const canvas = canvasOf(width * share, height * share);
  try {
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return undefined;
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const grey = greyOf(context.getImageData(0, 0, canvas.width, canvas.height));
    const found = letterShapes(grey, canvas.width, canvas.height);
    const heights = found.map(({ top, bottom }) => bottom - top + 1).sort((a, b) => a - b);
    const letters = heights.length < 10 ? undefined : heights[Math.floor(heights.length / 2)]!;
    const tilt = textTilt(grey, canvas.width, canvas.height);
    const corners = cornerGreys(grey, canvas.width, canvas.height);
    // Where the print lies is looked for on a copy lit evenly: in a shadow the letters are too
    // faint against their surroundings to be found, and the line ends there would be cut.
    let shapes = found;
    if (tilt !== 0 && letters !== undefined) {
      evenLight(grey, canvas.width, canvas.height, LIGHT_BLOCK * letters);
      shapes = letterShapes(grey, canvas.width, canvas.height);
    }
    return {
      shapes,
      share,
      tilt,
      corners,
      letterHeight: letters === undefined ? undefined : letters / share,
    };
  } finally {
    releaseCanvas(canvas);
  }
}

/** The room kept round the print of a levelled crop, in letters. */
const PRINT_MARGIN = 0.75;
/** The paper's grey once its light is evened. */
const PAPER_GREY = 240;
/** The blocks the paper's light is measured in, in letters: some paper in every one. */
const LIGHT_BLOCK = 2.5;

/**
 * The picture drawn as the engine reads it best: its lines level (a tilt of up to 10 degrees
 * turned back, the corners that opens shaded as the picture's own), its letters scaled to the
 * height the engine reads best, and its light evened out, so that the shaded end of a line
 * reads as its lit start (levelled lines in a shadow otherwise read as noise there).
 */
export function drawForReading(bitmap: ImageBitmap): HTMLCanvasElement | undefined {
  const measured = measure(bitmap);
  const scale = readingScale(measured?.letterHeight);
  const tilt = measured?.tilt ?? 0;
  const [width, height] = [bitmap.width * scale, bitmap.height * scale];
  const size = turnedSize(width, height, tilt);
  const canvas = canvasOf(size.width, size.height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) {
    releaseCanvas(canvas);
    return undefined;
  }
  if (tilt !== 0 && measured) {
    // The four corners' greys, drawn from a 2 x 2 picture: a smooth shade between them.
    const corners = canvasOf(2, 2);
    const shade = corners.getContext('2d');
    if (shade) {
      const pixels = shade.createImageData(2, 2);
      measured.corners.forEach((value, i) => pixels.data.set([value, value, value, 255], 4 * i));
      shade.putImageData(pixels, 0, 0);
      context.drawImage(corners, 0, 0, canvas.width, canvas.height);
    }
    releaseCanvas(corners);
    context.translate(canvas.width / 2, canvas.height / 2);
    context.rotate((-tilt * Math.PI) / 180);
    context.translate(-width / 2, -height / 2);
  }
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  context.setTransform(1, 0, 0, 1, 0, 0);

  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  const grey = greyOf(pixels);
  const letters =
    measured?.letterHeight === undefined ? BEST_LETTER_HEIGHT : measured.letterHeight * scale;
  evenLight(grey, canvas.width, canvas.height, LIGHT_BLOCK * letters);
  if (tilt !== 0 && measured) {
    // Levelled, the sheet's edges and the table round it lie straight beside the lines: only
    // the print and a margin round it are kept.
    const angle = (-tilt * Math.PI) / 180;
    const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
    const print = levelledPrint(
      measured.shapes,
      (x, y) => {
        const px = (x / measured.share) * scale - width / 2;
        const py = (y / measured.share) * scale - height / 2;
        return [px * cos - py * sin + canvas.width / 2, px * sin + py * cos + canvas.height / 2];
      },
      PRINT_MARGIN * letters,
      canvas,
    );
    if (print) paintOutside(grey, canvas.width, canvas.height, print, PAPER_GREY);
  }
  for (let i = 0; i < grey.length; i++) {
    pixels.data[4 * i] = pixels.data[4 * i + 1] = pixels.data[4 * i + 2] = grey[i]!;
    pixels.data[4 * i + 3] = 255;
  }
  context.putImageData(pixels, 0, 0);
  return canvas;
}
