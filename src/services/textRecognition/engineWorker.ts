/**
 * The text engine's worker, spawned and held by the app rather than by the engine's library:
 * that library's start never settles when its language data fails to load, and keeps the only
 * handle on the worker it spawned, so the worker idled on after the app had given up. Here every
 * job ends, in its reply, in the worker's failure or in the app's ending of it.
 */

/** A worker as a browser (`Worker`) or node (`worker_threads`) gives it, made alike. */
export interface WorkerPort {
  post(message: unknown): void;
  /** Hears the worker's messages, and its failure or exit. */
  listen(handlers: { message(data: unknown): void; failed(error: Error): void }): void;
  /** Ends the worker at once. */
  end(): void;
}

/** A job the engine's worker refused, or one it could not finish because it failed or ended. */
export class EngineWorkerError extends Error {
  override name = 'EngineWorkerError';
}

/** What the engine's worker script answers each job with (and any progress in between). */
interface Reply {
  jobId?: unknown;
  status?: unknown;
  data?: unknown;
}

export interface EngineWorker {
  /** Runs one job of the worker script's (`load`, `loadLanguage`, `recognize`, ...). */
  run<T = unknown>(action: string, payload: unknown): Promise<T>;
  /** Ends the worker; every job still under way fails. Safe to call again. */
  end(): void;
  /** False once the worker has failed, exited or been ended: it takes no more jobs. */
  readonly alive: boolean;
}

export function ownWorker(port: WorkerPort): EngineWorker {
  const jobs = new Map<string, { resolve(value: unknown): void; reject(error: Error): void }>();
  let ended: Error | undefined;
  let count = 0;

  const failAll = (error: Error) => {
    ended ??= error;
    const waiting = [...jobs.values()];
    jobs.clear();
    for (const job of waiting) job.reject(ended);
  };

  port.listen({
    message(data) {
      const { jobId, status, data: result } = (data ?? {}) as Reply;
      const job = typeof jobId === 'string' ? jobs.get(jobId) : undefined;
      if (!job || (status !== 'resolve' && status !== 'reject')) return;
      jobs.delete(jobId as string);
      if (status === 'resolve') job.resolve(result);
      else job.reject(new EngineWorkerError(String(result)));
    },
    failed: failAll,
  });

  return {
    run<T>(action: string, payload: unknown) {
      if (ended) return Promise.reject(ended);
      const jobId = `Job-${++count}`;
      return new Promise<T>((resolve, reject) => {
        jobs.set(jobId, { resolve: resolve as (value: unknown) => void, reject });
        port.post({ workerId: 'Worker-app', jobId, action, payload });
      });
    },
    get alive() {
      return ended === undefined;
    },
    end() {
      if (ended) return;
      port.end();
      failAll(new EngineWorkerError('The text engine was stopped'));
    },
  };
}
