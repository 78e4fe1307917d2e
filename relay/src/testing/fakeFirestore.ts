import type { Firestore } from 'firebase-admin/firestore';

/**
 * Firestore's transactions as documented for the server SDKs: reads come first, and a
 * transaction whose documents another one changed before it committed is run again (here on
 * commit, as optimistic concurrency). Only what the store uses is there.
 */
/** `latencyMs`: how long each read and each commit takes, as a round trip to the service. */
export function fakeFirestore(latencyMs = 0) {
  const roundTrip = () =>
    new Promise((resolve) => (latencyMs ? setTimeout(resolve, latencyMs) : setImmediate(resolve)));
  const documents = new Map<string, { data: Record<string, unknown>; version: number }>();
  const runs = { count: 0 };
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
            await roundTrip();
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
        runs.count += 1;
        // The commit is a round trip too: others' transactions run meanwhile.
        await roundTrip();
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
  return { db: db as unknown as Firestore, documents, runs };
}
