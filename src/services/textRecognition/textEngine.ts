import { TimeoutError, withTimeout } from '../../logic/withTimeout';
import { ownWorker, type EngineWorker, type WorkerPort } from './engineWorker';
import { READING_PARAMETERS } from './readingParameters';

/** Where the engine's files are. Node reads its own worker and core; a browser is told all. */
export interface EngineFiles {
  /** The folder that holds eng.traineddata.gz: a URL in a browser, a folder or URL in node. */
  langPath: string;
  workerPath?: string;
  /** One core file (its .wasm beside it, in the worker's folder). */
  corePath?: string;
}

/** What the engine needs of where it runs: a browser, or node in the Jest test. */
export interface EngineHost<Image> {
  /** Starts the engine's worker script (the one at `workerPath`, where one is given). */
  spawn(workerPath: string | undefined): WorkerPort;
  /** The picture's encoded bytes (a JPEG's or a PNG's), as the worker takes them. */
  bytes(image: Image): Promise<Uint8Array>;
}

export interface TextEngine<Image> {
  /** The picture's whole text. */
  read(image: Image): Promise<string>;
  /** Ends the worker; the next read starts a new one. */
  stop(): Promise<void>;
}

interface Options<Image> {
  /** Resolved once for each worker, as it starts. */
  files: () => Promise<EngineFiles>;
  /** The limit of the engine's start, and of each read. */
  timeoutMs: number;
  host: EngineHost<Image>;
}

export class EngineTimeoutError extends TimeoutError {
  override name = 'EngineTimeoutError';
}

/** The worker script's engine mode: the LSTM recogniser alone (the only one its cores hold). */
const LSTM_ONLY = 1;

/**
 * Tesseract, LSTM only, English. Nothing of it loads before the first read; its one worker is
 * then kept for every later read. A start that fails or runs past the limit, and a read that
 * runs past it, end the worker, so that the next read starts afresh instead of queueing behind
 * it and no worker is left behind.
 */
export function createTextEngine<Image>({
  files,
  timeoutMs,
  host,
}: Options<Image>): TextEngine<Image> {
  let started: Promise<EngineWorker> | undefined;

  const drop = (worker: Promise<EngineWorker>) => {
    if (started === worker) started = undefined;
    worker.then((w) => w.end()).catch(() => {});
  };

  const start = () => {
    if (started) return started;
    const worker = withTimeout(
      timeoutMs,
      async (signal) => {
        const paths = await files();
        if (signal.aborted) throw new EngineTimeoutError(timeoutMs);
        const owned = ownWorker(host.spawn(paths.workerPath));
        // Given up on: the worker goes, and the job it is on fails with it.
        signal.addEventListener('abort', () => owned.end());
        try {
          await owned.run('load', {
            options: { lstmOnly: true, corePath: paths.corePath, logging: false },
          });
          await owned.run('loadLanguage', {
            langs: 'eng',
            // The HTTP cache keeps the data; no second copy in IndexedDB.
            options: { langPath: paths.langPath, cacheMethod: 'none', gzip: true, lstmOnly: true },
          });
          await owned.run('initialize', { langs: 'eng', oem: LSTM_ONLY, config: {} });
          await owned.run('setParameters', { params: READING_PARAMETERS });
        } catch (error) {
          owned.end();
          throw error;
        }
        return owned;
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
        const result = await withTimeout(
          timeoutMs,
          async () =>
            ready.run<{ text?: unknown }>('recognize', {
              image: await host.bytes(image),
              options: {},
              output: { text: true },
            }),
          {
            timeoutError: () => new EngineTimeoutError(timeoutMs, 'The text engine did not answer'),
          },
        );
        return typeof result?.text === 'string' ? result.text : '';
      } catch (error) {
        // A worker still busy with a read given up on would hold every later one; one that
        // has failed reads no more.
        if (error instanceof EngineTimeoutError || !ready.alive) drop(worker);
        throw error;
      }
    },
    async stop() {
      const worker = started;
      started = undefined;
      if (worker) await worker.then((w) => w.end()).catch(() => {});
    },
  };
}
