import { AbortedError, TimeoutError, withTimeout } from './withTimeout';

const never = () => new Promise<never>(() => {});

describe('withTimeout', () => {
  it('passes the work result and failure through within the limit', async () => {
    await expect(withTimeout(1_000, async () => 'done')).resolves.toBe('done');
    await expect(withTimeout(1_000, async () => Promise.reject(new Error('bad')))).rejects.toThrow(
      'bad',
    );
    await expect(
      withTimeout(1_000, () => {
        throw new Error('thrown at once');
      }),
    ).rejects.toThrow('thrown at once');
  });

  it('gives up on work that ignores its signal once the limit passes, and aborts that signal', async () => {
    let seen: AbortSignal | undefined;
    const waiting = withTimeout(20, (signal) => {
      seen = signal;
      return never();
    });
    await expect(waiting).rejects.toBeInstanceOf(TimeoutError);
    expect(seen?.aborted).toBe(true);
  });

  it('rejects with the error the caller names for a time-out', async () => {
    const waiting = withTimeout(10, never, { timeoutError: () => new RangeError('too slow') });
    await expect(waiting).rejects.toThrow(new RangeError('too slow'));
  });

  it('gives up when the caller aborts, before or during the work', async () => {
    const before = new AbortController();
    before.abort();
    const work = jest.fn(never);
    await expect(withTimeout(1_000, work, { signal: before.signal })).rejects.toBeInstanceOf(
      AbortedError,
    );
    expect(work).not.toHaveBeenCalled();

    const during = new AbortController();
    let inner: AbortSignal | undefined;
    const waiting = withTimeout(
      1_000,
      (signal) => {
        inner = signal;
        return never();
      },
      { signal: during.signal },
    );
    during.abort();
    await expect(waiting).rejects.toBeInstanceOf(AbortedError);
    expect(inner?.aborted).toBe(true);
  });

  it('leaves no timer behind once the work has settled', async () => {
    jest.useFakeTimers();
    try {
      await withTimeout(60_000, async () => 1);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
