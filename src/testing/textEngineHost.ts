import { readFile } from 'node:fs/promises';
import { Worker } from 'node:worker_threads';

import { EngineWorkerError, type WorkerPort } from '../services/textRecognition/engineWorker';
import type { EngineHost } from '../services/textRecognition/textEngine';

/** The engine's own worker script for node, with its core from node_modules. */
const WORKER_SCRIPT = require.resolve('tesseract.js/src/worker-script/node/index.js');

/** Every worker the host has spawned that has not exited yet: a test can say none is left. */
export const runningWorkers = new Set<Worker>();

/**
 * The text engine in node, as the Jest test of the browser's recognition runs it: the worker a
 * worker thread, a picture a file path.
 */
export const nodeEngineHost: EngineHost<string> = {
  spawn(): WorkerPort {
    const worker = new Worker(WORKER_SCRIPT);
    runningWorkers.add(worker);
    worker.once('exit', () => runningWorkers.delete(worker));
    return {
      post: (message) => worker.postMessage(message),
      listen({ message, failed }) {
        worker.on('message', message);
        worker.on('error', failed);
        worker.on('exit', (code) =>
          failed(new EngineWorkerError(`The text engine's worker exited (${code})`)),
        );
      },
      end: () => void worker.terminate(),
    };
  },
  bytes: async (path) => new Uint8Array(await readFile(path)),
};

/** Resolves once every worker the host spawned has exited, or rejects after `ms`. */
export async function allWorkersExited(ms = 5000): Promise<void> {
  const started = Date.now();
  while (runningWorkers.size > 0) {
    if (Date.now() - started > ms) {
      throw new Error(`${runningWorkers.size} text engine worker(s) still running after ${ms} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
