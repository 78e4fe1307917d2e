import { config } from '../../config';
import type { Picture } from '../../logic/picture';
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
import { RecognizerNeedsConnectionError, oneShotRecognizer } from './oneShotRecognizer';
import siteFiles from '../siteFiles.json';
import { EngineWorkerError } from './engineWorker';
import { createTextEngine, type EngineFiles, type EngineHost, type TextEngine } from './textEngine';
import type { TextRecognitionModule } from './types';
import { releaseCanvas, withBitmap } from '../webPhotoMemory';

/** What the engine reads in a browser: a picture's URL (a blob: URL), or a canvas drawn from it. */
export type PageImage = string | HTMLCanvasElement;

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
function drawForReading(bitmap: ImageBitmap): HTMLCanvasElement | undefined {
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

/**
 * Reads `picture` with `engine`, drawn first as the engine reads it best (drawForReading). The
 * decoded picture is let go before the read, the canvas once read.
 */
async function readScaled(engine: TextEngine<PageImage>, picture: Picture): Promise<string> {
  const drawn = await withBitmap(picture.uri, drawForReading);
  if (!drawn) return engine.read(picture.uri);
  try {
    return await engine.read(drawn);
  } finally {
    releaseCanvas(drawn);
  }
}

export { TextRecognitionError, type Recognition, type TextRecognizer } from './oneShotRecognizer';

/**
 * The engine's files, all from the site's own versioned folder (copied there from
 * node_modules by scripts/siteFiles.mjs): the fastest core the browser can run.
 */
async function engineFiles(): Promise<EngineFiles> {
  const files = siteFiles.recognition;
  const { relaxedSimd, simd } = await import('wasm-feature-detect');
  const folder = new URL(files.folder, window.location.href).href;
  const core = (await relaxedSimd())
    ? files.cores.relaxedSimd
    : (await simd())
      ? files.cores.simd
      : files.cores.plain;
  return {
    workerPath: `${folder}/${files.worker}`,
    corePath: `${folder}/${core}.js`,
    langPath: folder,
  };
}

/** The User Timing name of each read, from the picture to its text (bench/photoRoad.mjs reads it). */
const READ_MEASURE = 'text recognition';

async function timedRead(engine: TextEngine<PageImage>, picture: Picture): Promise<string> {
  const started = performance.now();
  try {
    return await readScaled(engine, picture);
  } finally {
    performance.measure(READ_MEASURE, { start: started });
  }
}

/**
 * Whether the engine's largest file is kept on this device (by the site's service worker, or
 * the browser's cache): asked only offline, where a start without it would fail, or wait out
 * the time limit.
 */
async function engineKept(): Promise<boolean> {
  const files = siteFiles.recognition;
  try {
    const response = await fetch(`${files.folder}/${files.trainedData}`, {
      cache: 'only-if-cached',
      mode: 'same-origin',
    });
    await response.body?.cancel();
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Recognisers that each read one picture with `engine`; offline, one without the engine's files
 * fails at once with RecognizerNeedsConnectionError. `isOnline` and `kept` are the browser's.
 */
export function recognizersOn(
  engine: TextEngine<PageImage>,
  { isOnline = () => navigator.onLine !== false, kept = engineKept } = {},
): TextRecognitionModule['createTextRecognizer'] {
  // In node (the Jest test of the engine) there is no page to draw on: the file is read as it is.
  const read =
    typeof document === 'undefined'
      ? (picture: Picture) => engine.read(picture.uri)
      : (picture: Picture) => timedRead(engine, picture);
  return () =>
    oneShotRecognizer(async (picture) => {
      if (!isOnline() && !(await kept())) {
        throw new RecognizerNeedsConnectionError('The text engine needs a connection to load');
      }
      return read(picture);
    });
}

function canvasBytes(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) =>
      blob ? resolve(blob) : reject(new Error('The drawn picture could not be encoded')),
    ),
  );
}

/** The page's worker, which the engine ends when it gives up on it, and the picture's bytes. */
const pageHost: EngineHost<PageImage> = {
  spawn(workerPath) {
    if (!workerPath) throw new EngineWorkerError('The text engine has no worker script');
    const worker = new Worker(workerPath);
    return {
      post: (message) => worker.postMessage(message),
      listen({ message, failed }) {
        worker.onmessage = (event) => message(event.data);
        worker.onerror = (event) => {
          // Told to the engine, which ends the worker; not the page's uncaught error.
          event.preventDefault();
          failed(new EngineWorkerError(event.message || "The text engine's worker failed"));
        };
        worker.onmessageerror = () =>
          failed(new EngineWorkerError("The text engine's worker sent what could not be read"));
      },
      end: () => worker.terminate(),
    };
  },
  async bytes(image) {
    // A canvas as PNG: the drawing as it is, with no second lossy step.
    if (typeof image !== 'string') {
      return new Uint8Array(await (await canvasBytes(image)).arrayBuffer());
    }
    const response = await fetch(image);
    if (!response.ok) throw new Error(`The picture could not be fetched: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
};

// One engine for the session; it loads on the first photo.
const siteEngine = createTextEngine({
  files: engineFiles,
  timeoutMs: config.recognitionTimeoutMs,
  host: pageHost,
});

/** In-browser recognition with Tesseract: every read goes to the session's one worker. */
export const createTextRecognizer = recognizersOn(siteEngine);
