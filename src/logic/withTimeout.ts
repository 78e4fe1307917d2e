/** A wait that ran past its time limit. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
  constructor(
    readonly ms: number,
    message = `Gave up after ${ms} ms`,
  ) {
    super(message);
  }
}

/** The caller gave up: its signal was aborted. */
export class AbortedError extends Error {
  override name = 'AbortedError';
  constructor() {
    super('The work was given up');
  }
}

interface Options {
  /** Aborting it gives up at once, with an AbortedError. */
  signal?: AbortSignal;
  /** The error a time-out rejects with; a TimeoutError when not given. */
  timeoutError?: () => Error;
}

/**
 * Runs `work` for at most `ms` milliseconds. The work gets a signal that aborts when the limit
 * passes or the caller's signal aborts, and the returned promise settles then even if the work
 * ignores its signal. (React Native's AbortSignal has neither `reason` nor `timeout()`, so both
 * are done here.)
 */
export function withTimeout<T>(
  ms: number,
  work: (signal: AbortSignal) => Promise<T>,
  { signal, timeoutError }: Options = {},
): Promise<T> {
  if (signal?.aborted) return Promise.reject(new AbortedError());
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const stop = (error: Error) => {
      finish();
      reject(error);
      controller.abort();
    };
    const onAbort = () => stop(new AbortedError());
    const timer = setTimeout(() => stop(timeoutError?.() ?? new TimeoutError(ms)), ms);
    const finish = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    };
    signal?.addEventListener('abort', onAbort);
    let running: Promise<T>;
    try {
      running = work(controller.signal);
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      (value) => {
        finish();
        resolve(value);
      },
      (error: unknown) => {
        finish();
        reject(error);
      },
    );
  });
}
