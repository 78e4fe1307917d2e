import { MemoryLimitsStore, type Limits } from './limits';

/** Each key under the same limits. */
const under = (keys: string[], limits: Limits) => keys.map((key) => ({ key, limits }));

const LIMITS = { perMinute: 2, perDay: 3 };
// 10:00:30 UTC on some day: 30 s into a minute.
const DAY = 20_000 * 86_400_000;
const T = DAY + 10 * 3_600_000 + 30_000;

describe('MemoryLimitsStore', () => {
  it.each([
    ['a burst within one minute', [T, T + 1_000, T + 2_000], [true, true, false], 58],
    [
      'again once the first is a minute old',
      [T, T + 1_000, T + 60_000],
      [true, true, true],
      undefined,
    ],
    [
      'not at the clock’s next minute',
      [T + 29_000, T + 29_500, T + 30_500],
      [true, true, false],
      59,
    ],
    [
      'past the day’s count, until the next day',
      [T, T + 60_000, T + 120_000, T + 180_000],
      [true, true, true, false],
      13 * 3600 + 56 * 60 + 30,
    ],
  ])('%s', async (_case, times, expected, retryAfter) => {
    const store = new MemoryLimitsStore();
    const admissions = [];
    for (const now of times) admissions.push(await store.admit(under(['ip-a'], LIMITS), () => now));

    expect(admissions.map((admission) => admission.allowed)).toEqual(expected);
    const last = admissions.at(-1)!;
    expect(last.allowed ? undefined : last.retryAfterSeconds).toBe(retryAfter);
  });

  it('lets the limit through in no 60 s anywhere, over a long run of requests', async () => {
    const store = new MemoryLimitsStore();
    const limits = { perMinute: 3, perDay: 10_000 };
    const allowed: number[] = [];
    // A request every 7 s for an hour, from 10:00:30.
    for (let now = T; now < T + 3_600_000; now += 7_000) {
      if ((await store.admit(under(['ip-a'], limits), () => now)).allowed) allowed.push(now);
    }
    for (const [i, at] of allowed.entries()) {
      expect(
        allowed.filter((other) => other > at - 60_000 && other <= at).length,
      ).toBeLessThanOrEqual(3);
      if (i >= 3) expect(at - allowed[i - 3]!).toBeGreaterThanOrEqual(60_000);
    }
    // And no fewer: each is let through as soon as the window has room.
    expect(allowed.length).toBeGreaterThanOrEqual(Math.floor(3_600_000 / 63_000) * 3);
  });

  it('the next day starts from nothing', async () => {
    const store = new MemoryLimitsStore();
    for (let i = 0; i < 3; i++) await store.admit(under(['ip-a'], LIMITS), () => T + i * 60_000);

    expect(await store.admit(under(['ip-a'], LIMITS), () => DAY + 86_400_000)).toEqual({
      allowed: true,
    });
  });

  it('refuses when any one key is over, and counts a refused request for none', async () => {
    const store = new MemoryLimitsStore();
    await store.admit(under(['ip-a', 'token-x'], LIMITS), () => T);
    await store.admit(under(['ip-b', 'token-x'], LIMITS), () => T);

    // token-x is at its minute's limit: ip-c is refused, and its refusal costs ip-c nothing.
    expect((await store.admit(under(['ip-c', 'token-x'], LIMITS), () => T)).allowed).toBe(false);
    expect(await store.admit(under(['ip-c'], LIMITS), () => T)).toEqual({ allowed: true });
    expect(await store.admit(under(['ip-c'], LIMITS), () => T)).toEqual({ allowed: true });
  });
});
