import type { Firestore } from 'firebase-admin/firestore';

import { FirestoreLimitsStore, LIMITS_COLLECTION } from './firestoreLimits';

/**
 * Firestore's transactions as documented for the server SDKs: reads come first, and a
 * transaction whose documents another one changed before it committed is run again (here on
 * commit, as optimistic concurrency). Only what the store uses is there.
 */
function fakeFirestore() {
  const documents = new Map<string, { data: Record<string, unknown>; version: number }>();
  const ref = (path: string) => ({ path });
  const db = {
    collection: (name: string) => ({ doc: (id: string) => ref(`${name}/${id}`) }),
    async runTransaction<T>(run: (transaction: unknown) => Promise<T>): Promise<T> {
      for (let attempt = 0; attempt < 20; attempt++) {
        const seen = new Map<string, number>();
        const writes = new Map<string, Record<string, unknown>>();
        const transaction = {
          async getAll(...refs: { path: string }[]) {
            // Another instance's request may land between this read and the commit.
            await new Promise((resolve) => setImmediate(resolve));
            return refs.map(({ path }) => {
              const stored = documents.get(path);
              seen.set(path, stored?.version ?? 0);
              return { data: () => (stored ? { ...stored.data } : undefined) };
            });
          },
          set({ path }: { path: string }, data: Record<string, unknown>) {
            writes.set(path, data);
          },
        };
        const result = await run(transaction);
        const stale = [...seen].some(
          ([path, version]) => (documents.get(path)?.version ?? 0) !== version,
        );
        if (stale) continue;
        for (const [path, data] of writes) {
          documents.set(path, { data, version: (documents.get(path)?.version ?? 0) + 1 });
        }
        return result;
      }
      throw new Error('ABORTED: too much contention');
    },
  };
  return { db: db as unknown as Firestore, documents };
}

const LIMITS = { perMinute: 3, perDay: 10 };
const T = 20_000 * 86_400_000 + 30_000;

describe('FirestoreLimitsStore', () => {
  it('lets exactly the limit through when many instances ask at once', async () => {
    const { db } = fakeFirestore();
    const instances = Array.from({ length: 4 }, () => new FirestoreLimitsStore(db));

    const admissions = await Promise.all(
      Array.from({ length: 8 }, (_, i) => instances[i % 4]!.admit(['ip-a'], LIMITS, T + i)),
    );
    expect(admissions.filter((admission) => admission.allowed)).toHaveLength(3);
  });

  it('stores the counts under the key in its collection, with the time they may be dropped', async () => {
    const { db, documents } = fakeFirestore();
    await new FirestoreLimitsStore(db).admit(['ip-a', 'appcheck-b'], LIMITS, T);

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

  it('counts a document it cannot read as a new client, rather than failing every request', async () => {
    const { db, documents } = fakeFirestore();
    documents.set(`${LIMITS_COLLECTION}/ip-a`, { data: { recent: 'soon' }, version: 1 });

    expect(await new FirestoreLimitsStore(db).admit(['ip-a'], LIMITS, T)).toEqual({
      allowed: true,
    });
    expect(documents.get(`${LIMITS_COLLECTION}/ip-a`)!.data).toMatchObject({ recent: [T] });
  });

  it('keeps the minute sliding across instances, from what it stored', async () => {
    const { db } = fakeFirestore();
    // Three requests just before a clock minute, then three just after, on four instances.
    const times = [59_700, 59_800, 59_900, 60_100, 60_200, 60_300].map((ms) => T - 30_000 + ms);
    const admissions = [];
    for (const [i, now] of times.entries()) {
      admissions.push(await new FirestoreLimitsStore(db).admit(['ip-a'], LIMITS, now + i));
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
});
