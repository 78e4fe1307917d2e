import type Tesseract from 'tesseract.js';

import { TimeoutError, withTimeout } from '../../logic/withTimeout';
import { READING_PARAMETERS } from './readingParameters';

/** Where the engine's files are. Node reads its own worker and core; a browser is told all. */
export interface EngineFiles {
  /** The folder that holds eng.traineddata.gz: a URL in a browser, a folder or URL in node. */
  langPath: string;
  workerPath?: string;
  /** One core file (its .wasm beside it, in the worker's folder). */
  corePath?: string;
}

export interface TextEngine {
  /** The picture's whole text (a URL, blob: URL or canvas or, in node, a file path). */
  read(image: Tesseract.ImageLike): Promise<string>;
  /** Ends the worker; the next read starts a new one. */
  stop(): Promise<void>;
}

interface Options {
  /** Resolved once, on the first read. */
  files: () => Promise<EngineFiles>;
  /** The limit of the engine's start, and of each read. */
  timeoutMs: number;
}

export class EngineTimeoutError extends TimeoutError {
  override name = 'EngineTimeoutError';
}

/**
 * Tesseract, LSTM only, English. Nothing of it loads before the first read; its one worker is
 * then kept for every later read. A start or a read that runs past the limit fails, and the
 * worker is ended so that the next read starts afresh instead of queueing behind it.
 */
export function createTextEngine({ files, timeoutMs }: Options): TextEngine {
  let started: Promise<Tesseract.Worker> | undefined;

  const drop = (worker: Promise<Tesseract.Worker>) => {
    if (started === worker) started = undefined;
    worker.then((w) => w.terminate()).catch(() => {});
  };

  const start = () => {
    if (started) return started;
    const worker = withTimeout(
      timeoutMs,
      async (signal) => {
        const [{ createWorker, OEM }, paths] = await Promise.all([import('tesseract.js'), files()]);
        const created = await createWorker('eng', OEM.LSTM_ONLY, {
          ...paths,
          // The library's defaults point at a CDN and wrap the worker in a blob: URL.
          workerBlobURL: false,
          // The HTTP cache keeps the data; no second copy in IndexedDB.
          cacheMethod: 'none',
          // Without a handler the library also throws each failed job's error from the
          // worker's message handler, where nothing can catch it; the job's promise has it.
          errorHandler: () => {},
        });
        if (signal.aborted) {
          void created.terminate();
          throw new EngineTimeoutError(timeoutMs);
        }
        await created.setParameters(READING_PARAMETERS);
        return created;
      },
      { timeoutError: () => new EngineTimeoutError(timeoutMs, 'The text engine did not start') },
    );
    started = worker;
    worker.catch(() => drop(worker));
    return worker;
  };

  return {
    async read(image) {
      const worker = start();
      const ready = await worker;
      try {
        const result = await withTimeout(timeoutMs, () => ready.recognize(image), {
          timeoutError: () => new EngineTimeoutError(timeoutMs, 'The text engine did not answer'),
        });
        return result.data.text;
      } catch (error) {
        // A worker still busy with a read given up on would hold every later one.
        if (error instanceof EngineTimeoutError) drop(worker);
        throw error;
      }
    },
    async stop() {
      const worker = started;
      started = undefined;
      if (worker) await worker.then((w) => w.terminate()).catch(() => {});
    },
  };
}
