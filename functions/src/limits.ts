/** How many requests one client may make. */
export interface Limits {
  perMinute: number;
  perDay: number;
}

/** The counts of one client in the current minute and day; windows are numbered from the epoch. */
export interface ClientCounts {
  minute: number;
  minuteCount: number;
  day: number;
  dayCount: number;
}

export type Admission = { allowed: true } | { allowed: false; retryAfterSeconds: number };

/**
 * Counts one request against every key (a request is refused when any one of its keys is over),
 * agreeing across instances where the store is shared. A refused request counts for no key.
 */
export interface LimitsStore {
  admit(keys: readonly string[], limits: Limits, now: number): Promise<Admission>;
}

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** When a record may be dropped: after the day it counts has passed. */
export function expiresAt(counts: ClientCounts): number {
  return (counts.day + 1) * DAY_MS;
}

/**
 * The decision for one request, from the stored counts of each key: the counts to store when it
 * is let through, or how long the client must wait.
 */
export function decide(
  stored: readonly (ClientCounts | undefined)[],
  limits: Limits,
  now: number,
): { admission: Admission; next: ClientCounts[] } {
  const minute = Math.floor(now / MINUTE_MS);
  const day = Math.floor(now / DAY_MS);
  const current = stored.map((counts) => ({
    minute,
    day,
    minuteCount: counts?.minute === minute ? counts.minuteCount : 0,
    dayCount: counts?.day === day ? counts.dayCount : 0,
  }));
  let waitMs = 0;
  for (const counts of current) {
    if (counts.dayCount >= limits.perDay) waitMs = Math.max(waitMs, (day + 1) * DAY_MS - now);
    else if (counts.minuteCount >= limits.perMinute) {
      waitMs = Math.max(waitMs, (minute + 1) * MINUTE_MS - now);
    }
  }
  if (waitMs > 0) {
    return {
      admission: { allowed: false, retryAfterSeconds: Math.ceil(waitMs / 1000) },
      next: current,
    };
  }
  return {
    admission: { allowed: true },
    next: current.map((counts) => ({
      ...counts,
      minuteCount: counts.minuteCount + 1,
      dayCount: counts.dayCount + 1,
    })),
  };
}

/** The limits kept in this instance's memory: for tests, and for a single instance. */
export class MemoryLimitsStore implements LimitsStore {
  private readonly records = new Map<string, ClientCounts>();

  admit(keys: readonly string[], limits: Limits, now: number): Promise<Admission> {
    const unique = [...new Set(keys)];
    const { admission, next } = decide(
      unique.map((key) => this.records.get(key)),
      limits,
      now,
    );
    if (admission.allowed) unique.forEach((key, i) => this.records.set(key, next[i]!));
    return Promise.resolve(admission);
  }
}
