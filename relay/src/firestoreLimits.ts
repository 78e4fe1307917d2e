import type { DocumentData, Firestore } from 'firebase-admin/firestore';

import { readRows, row } from '../../contract/rows';

import {
  decide,
  expiresAt,
  uniqueKeys,
  type Admission,
  type ClientCounts,
  type Counted,
  type LimitsStore,
} from './limits';

/** The collection of the relay's counts; the rules let no client read or write it. */
export const LIMITS_COLLECTION = 'relayLimits';

// A stored document is read as any outside data is: a document not of this shape (written by
// an older relay, say) counts as a new client.
const countRows = {
  recent: row<'list', number[]>({
    type: 'list',
    check: (times) => (times.every(Number.isInteger) ? undefined : 'a time is not an integer'),
    tidy: (times) => [...(times as number[])].sort((a, b) => a - b),
  }),
  day: row({ type: 'integer' }),
  dayCount: row({ type: 'integer' }),
};

function countsOf(data: DocumentData | undefined): ClientCounts | undefined {
  if (!data) return undefined;
  const read = readRows(countRows, (name) => (data as Record<string, unknown>)[name]);
  return read.ok ? read.value : undefined;
}

/**
 * The counts in Firestore, read and written in one transaction, so that every instance of the
 * relay sees the others' requests: a transaction whose documents changed under it runs again.
 * Each document carries `expiresAt` (a Date), for a time-to-live policy that drops old counts;
 * none of its fields is indexed (firestore.indexes.json): nothing queries them, and an index of
 * times that only grow would cap the writes.
 */
export class FirestoreLimitsStore implements LimitsStore {
  constructor(
    private readonly db: Firestore,
    private readonly collection = LIMITS_COLLECTION,
  ) {}

  admit(counted: readonly Counted[], clock: () => number): Promise<Admission> {
    const unique = uniqueKeys(counted);
    const refs = unique.map(({ key }) => this.db.collection(this.collection).doc(key));
    return this.db.runTransaction(async (transaction) => {
      const snapshots = await transaction.getAll(...refs);
      // Read after the documents, at each run: a run again after a conflict is a later request.
      const { admission, next } = decide(
        snapshots.map((snapshot) => countsOf(snapshot.data())),
        unique,
        clock(),
      );
      if (admission.allowed) {
        refs.forEach((ref, i) => {
          const counts = next[i]!;
          transaction.set(ref, { ...counts, expiresAt: new Date(expiresAt(counts)) });
        });
      }
      return admission;
    });
  }
}
