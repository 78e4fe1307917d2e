import { config } from '../../config';
import type { Picture } from '../../logic/picture';
import { medianLetterHeight, readingScale } from './letterHeight';
import { RecognizerNeedsConnectionError, oneShotRecognizer } from './oneShotRecognizer';
import siteFiles from '../siteFiles.json';
import { createTextEngine, type EngineFiles, type TextEngine } from './textEngine';
import type { TextRecognitionModule } from './types';
import { releaseCanvas, withBitmap } from '../webPhotoMemory';

/** The letters are measured on a copy at most this long: enough for the smallest print. */
const MEASURED_SIDE = 1000;

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  return canvas;
}

/** How tall the letters of `image` are, in its own pixels. */
function letterHeightOf(image: ImageBitmap): number | undefined {
  const { width, height } = image;
  const share = Math.min(1, MEASURED_SIDE / Math.max(width, height));
  const canvas = canvasOf(width * share, height * share);
  try {
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return undefined;
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    const grey = new Uint8Array(canvas.width * canvas.height);
    for (let i = 0; i < grey.length; i++) {
      grey[i] = (data[4 * i]! * 77 + data[4 * i + 1]! * 150 + data[4 * i + 2]! * 29) >> 8;
    }
    const measured = medianLetterHeight(grey, canvas.width, canvas.height);
    return measured === undefined ? undefined : measured / share;
  } finally {
    releaseCanvas(canvas);
  }
}

/**
 * Reads `picture` with `engine`, drawn first so that its letters are as tall as the engine reads
 * best: small print scaled up, large print down (which also reads faster). The decoded picture
 * is let go before the read, the canvas once read.
 */
async function readScaled(engine: TextEngine, picture: Picture): Promise<string> {
  const scaled = await withBitmap(picture.uri, (bitmap) => {
    const scale = readingScale(letterHeightOf(bitmap));
    if (scale === 1) return undefined;
    const canvas = canvasOf(bitmap.width * scale, bitmap.height * scale);
    const context = canvas.getContext('2d');
    if (!context) {
      releaseCanvas(canvas);
      return undefined;
    }
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return canvas;
  });
  if (!scaled) return engine.read(picture.uri);
  try {
    return await engine.read(scaled);
  } finally {
    releaseCanvas(scaled);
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

async function timedRead(engine: TextEngine, picture: Picture): Promise<string> {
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
  engine: TextEngine,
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

// One engine for the session; it loads on the first photo.
const siteEngine = createTextEngine({
  files: engineFiles,
  timeoutMs: config.recognitionTimeoutMs,
});

/** In-browser recognition with Tesseract: every read goes to the session's one worker. */
export const createTextRecognizer = recognizersOn(siteEngine);
