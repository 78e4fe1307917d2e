import { FirestoreLimitsStore, LIMITS_COLLECTION } from './firestoreLimits';
import type { Limits } from './limits';
import { fakeFirestore } from './testing/fakeFirestore';

/** Each key under the same limits. */
const under = (keys: string[], limits: Limits) => keys.map((key) => ({ key, limits }));

const LIMITS = { perMinute: 3, perDay: 10 };
const T = 20_000 * 86_400_000 + 30_000;

describe('FirestoreLimitsStore', () => {
  it('lets exactly the limit through when many instances ask at once', async () => {
    const { db } = fakeFirestore();
    const instances = Array.from({ length: 4 }, () => new FirestoreLimitsStore(db));

    const admissions = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        instances[i % 4]!.admit(under(['ip-a'], LIMITS), () => T + i),
      ),
    );
    expect(admissions.filter((admission) => admission.allowed)).toHaveLength(3);
  });

  it('stores the counts under the key in its collection, with the time they may be dropped', async () => {
    const { db, documents } = fakeFirestore();
    await new FirestoreLimitsStore(db).admit(under(['ip-a', 'appcheck-b'], LIMITS), () => T);

    expect([...documents.keys()].sort()).toEqual([
      `${LIMITS_COLLECTION}/appcheck-b`,
      `${LIMITS_COLLECTION}/ip-a`,
    ]);
    expect(documents.get(`${LIMITS_COLLECTION}/ip-a`)!.data).toEqual({
      recent: [T],
      day: 20_000,
      dayCount: 1,
      expiresAt: new Date(20_001 * 86_400_000),
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['times that are not a list', { recent: 'soon', day: 20_000, dayCount: 1 }],
    ['a time that is not whole', { recent: [T - 1.5], day: 20_000, dayCount: 1 }],
    ['no day', { recent: [T - 1], dayCount: 1 }],
    ['a day count as text', { recent: [T - 1], day: 20_000, dayCount: '1' }],
  ])(
    'counts a document with %s as a new client, rather than failing every request',
    async (_, data) => {
      const { db, documents } = fakeFirestore();
      documents.set(`${LIMITS_COLLECTION}/ip-a`, { data, version: 1 });

      expect(await new FirestoreLimitsStore(db).admit(under(['ip-a'], LIMITS), () => T)).toEqual({
        allowed: true,
      });
      expect(documents.get(`${LIMITS_COLLECTION}/ip-a`)!.data).toMatchObject({ recent: [T] });
    },
  );

  it('keeps the minute sliding across instances, from what it stored', async () => {
    const { db } = fakeFirestore();
    // Three requests just before a clock minute, then three just after, on four instances.
    const times = [59_700, 59_800, 59_900, 60_100, 60_200, 60_300].map((ms) => T - 30_000 + ms);
    const admissions = [];
    for (const [i, now] of times.entries()) {
      admissions.push(
        await new FirestoreLimitsStore(db).admit(under(['ip-a'], LIMITS), () => now + i),
      );
    }
    expect(admissions.map((admission) => admission.allowed)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it('counts the minute exactly when transactions run again and the instances’ clocks differ', async () => {
    const { db, runs } = fakeFirestore();
    // Four instances whose clocks are up to 20 s apart, each read anew at every run.
    const instances = [0, 20_000, -20_000, 5_000].map((offset) => {
      let tick = 0;
      return { store: new FirestoreLimitsStore(db), clock: () => T + offset + tick++ };
    });

    const settled = await Promise.allSettled(
      Array.from({ length: 40 }, (_, i) =>
        instances[i % 4]!.store.admit(under(['ip-a'], LIMITS), instances[i % 4]!.clock),
      ),
    );
    const allowed = settled.filter((run) => run.status === 'fulfilled' && run.value.allowed);
    expect(allowed).toHaveLength(3);
    // Transactions ran again after others' commits.
    expect(runs.count).toBeGreaterThan(40);
  });

  it('reads the clock inside the transaction, at each run', async () => {
    const { db } = fakeFirestore();
    const reads: number[] = [];
    let now = T;
    const store = new FirestoreLimitsStore(db);
    // Two at once on one key: the second to commit runs again, and reads the clock again.
    await Promise.all([
      store.admit(under(['ip-a'], LIMITS), () => (reads.push(now), now++)),
      store.admit(under(['ip-a'], LIMITS), () => (reads.push(now), now++)),
    ]);
    expect(reads.length).toBe(3);
  });
});
