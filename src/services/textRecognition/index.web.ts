import { config } from '../../config';
import type { Picture } from '../../logic/picture';
import { RecognizerNeedsConnectionError, oneShotRecognizer } from './oneShotRecognizer';
import siteFiles from '../siteFiles.json';
import { EngineWorkerError } from './engineWorker';
import { createTextEngine, type EngineFiles, type EngineHost, type TextEngine } from './textEngine';
import type { TextRecognitionModule } from './types';
import { releaseCanvas, withBitmap } from '../webPhotoMemory';

/** What the engine reads in a browser: a picture's URL (a blob: URL), or a canvas drawn from it. */
export type PageImage = string | HTMLCanvasElement;

/**
 * Reads `picture` with `engine`, drawn first as the engine reads it best (drawForReading). The
 * decoded picture is let go before the read, the canvas once read.
 */
async function readScaled(engine: TextEngine<PageImage>, picture: Picture): Promise<string> {
  const { drawForReading } = await import('./readingCanvas');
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
