import { config } from '../config';
import type { Picture } from '../picture';
import { oneShotRecognizer } from './oneShotRecognizer';
import { readingScale } from './photoSize';
import siteFiles from './siteFiles.json';
import { createTextEngine, type EngineFiles, type TextEngine } from './textEngine';
import type { TextRecognitionModule } from './textRecognition.types';
import { releaseCanvas } from './webPhotoMemory';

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

/**
 * Reads `picture` with `engine`, drawn first at the size the engine reads best (readingScale);
 * the canvas it is drawn on is let go once read.
 */
async function readScaled(engine: TextEngine, picture: Picture): Promise<string> {
  const image = new Image();
  image.src = picture.uri;
  await image.decode();
  const scale = readingScale({ width: image.naturalWidth, height: image.naturalHeight });
  if (scale === 1) return engine.read(picture.uri);
  const canvas = document.createElement('canvas');
  try {
    canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
    const context = canvas.getContext('2d');
    if (!context) return await engine.read(picture.uri);
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    return await engine.read(canvas);
  } finally {
    releaseCanvas(canvas);
    image.src = '';
  }
}

/** Recognisers that each read one picture with `engine`. */
export function recognizersOn(engine: TextEngine): TextRecognitionModule['createTextRecognizer'] {
  // In node (the tests) there is no page to draw on: the engine reads the file as it is.
  const read =
    typeof document === 'undefined'
      ? (picture: Picture) => engine.read(picture.uri)
      : (picture: Picture) => readScaled(engine, picture);
  return () => oneShotRecognizer(read);
}

// One engine for the session; it loads on the first photo.
const siteEngine = createTextEngine({
  files: engineFiles,
  timeoutMs: config.recognitionTimeoutMs,
});

/** In-browser recognition with Tesseract: every read goes to the session's one worker. */
export const createTextRecognizer = recognizersOn(siteEngine);
