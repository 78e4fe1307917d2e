import { config } from '../config';
import { oneShotRecognizer } from './oneShotRecognizer';
import siteFiles from './siteFiles.json';
import { createTextEngine, type EngineFiles, type TextEngine } from './textEngine';
import type { TextRecognitionModule } from './textRecognition.types';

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

/** Recognisers that each read one picture with `engine`. */
export function recognizersOn(engine: TextEngine): TextRecognitionModule['createTextRecognizer'] {
  return () => oneShotRecognizer((picture) => engine.read(picture.uri));
}

// One engine for the session; it loads on the first photo.
const siteEngine = createTextEngine({
  files: engineFiles,
  timeoutMs: config.recognitionTimeoutMs,
});

/** In-browser recognition with Tesseract: every read goes to the session's one worker. */
export const createTextRecognizer = recognizersOn(siteEngine);
