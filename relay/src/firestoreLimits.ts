import type { DocumentData, Firestore } from 'firebase-admin/firestore';

import {
  decide,
  expiresAt,
  type Admission,
  type ClientCounts,
  type Limits,
  type LimitsStore,
} from './limits';

/** The collection of the relay's counts; the rules let no client read or write it. */
export const LIMITS_COLLECTION = 'relayLimits';

function countsOf(data: DocumentData | undefined): ClientCounts | undefined {
  if (!data) return undefined;
  const { recent, day, dayCount } = data as Partial<Record<keyof ClientCounts, unknown>>;
  const whole = (value: unknown): value is number =>
    typeof value === 'number' && Number.isInteger(value);
  if (!Array.isArray(recent) || !recent.every(whole) || !whole(day) || !whole(dayCount)) {
    return undefined;
  }
  return { recent: [...recent].sort((a, b) => a - b), day, dayCount };
}

/**
 * The counts in Firestore, read and written in one transaction, so that every instance of the
 * relay sees the others' requests: a transaction whose documents changed under it runs again.
 * Each document carries `expiresAt` (a Date), for a time-to-live policy that drops old counts.
 */
export class FirestoreLimitsStore implements LimitsStore {
  constructor(
    private readonly db: Firestore,
    private readonly collection = LIMITS_COLLECTION,
  ) {}

  admit(keys: readonly string[], limits: Limits, now: number): Promise<Admission> {
    const refs = [...new Set(keys)].map((key) => this.db.collection(this.collection).doc(key));
    return this.db.runTransaction(async (transaction) => {
      const snapshots = await transaction.getAll(...refs);
      const { admission, next } = decide(
        snapshots.map((snapshot) => countsOf(snapshot.data())),
        limits,
        now,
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
