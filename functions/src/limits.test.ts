import { MemoryLimitsStore } from './limits';

const LIMITS = { perMinute: 2, perDay: 3 };
// 10:00:30 UTC on some day: 30 s into a minute.
const DAY = 20_000 * 86_400_000;
const T = DAY + 10 * 3_600_000 + 30_000;

describe('MemoryLimitsStore', () => {
  it.each([
    ['a burst within one minute', [T, T + 1_000, T + 2_000], [true, true, false], 28],
    ['the next minute again', [T, T + 1_000, T + 30_000], [true, true, true], undefined],
    [
      'past the day’s count, until the next day',
      [T, T + 60_000, T + 120_000, T + 180_000],
      [true, true, true, false],
      13 * 3600 + 56 * 60 + 30,
    ],
  ])('%s', async (_case, times, expected, retryAfter) => {
    const store = new MemoryLimitsStore();
    const admissions = [];
    for (const now of times) admissions.push(await store.admit(['ip-a'], LIMITS, now));

    expect(admissions.map((admission) => admission.allowed)).toEqual(expected);
    const last = admissions.at(-1)!;
    expect(last.allowed ? undefined : last.retryAfterSeconds).toBe(retryAfter);
  });

  it('the next day starts from nothing', async () => {
    const store = new MemoryLimitsStore();
    for (let i = 0; i < 3; i++) await store.admit(['ip-a'], LIMITS, T + i * 60_000);

    expect(await store.admit(['ip-a'], LIMITS, DAY + 86_400_000)).toEqual({ allowed: true });
  });

  it('refuses when any one key is over, and counts a refused request for none', async () => {
    const store = new MemoryLimitsStore();
    await store.admit(['ip-a', 'token-x'], LIMITS, T);
    await store.admit(['ip-b', 'token-x'], LIMITS, T);

    // token-x is at its minute's limit: ip-c is refused, and its refusal costs ip-c nothing.
    expect((await store.admit(['ip-c', 'token-x'], LIMITS, T)).allowed).toBe(false);
    expect(await store.admit(['ip-c'], LIMITS, T)).toEqual({ allowed: true });
    expect(await store.admit(['ip-c'], LIMITS, T)).toEqual({ allowed: true });
  });
});
