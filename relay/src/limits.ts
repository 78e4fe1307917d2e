/** How many requests one client may make. */
export interface Limits {
  perMinute: number;
  perDay: number;
}

/**
 * What is kept of one client: when its requests of the last minute were let through (oldest
 * first, at most the minute's limit of them), and its count in the current day, numbered from
 * the epoch.
 */
export interface ClientCounts {
  recent: number[];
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
 * is let through, or how long the client must wait. The minute slides: a request is let through
 * when fewer than the limit were in the 60 s before it, wherever a clock's minute begins.
 */
export function decide(
  stored: readonly (ClientCounts | undefined)[],
  limits: Limits,
  now: number,
): { admission: Admission; next: ClientCounts[] } {
  const day = Math.floor(now / DAY_MS);
  const current = stored.map((counts) => ({
    day,
    recent: (counts?.recent ?? []).filter((at) => at > now - MINUTE_MS && at <= now),
    dayCount: counts?.day === day ? counts.dayCount : 0,
  }));
  let waitMs = 0;
  for (const counts of current) {
    if (counts.dayCount >= limits.perDay) waitMs = Math.max(waitMs, (day + 1) * DAY_MS - now);
    else if (counts.recent.length >= limits.perMinute) {
      // Free again once the oldest of the last `perMinute` is a minute old.
      const oldest = counts.recent[counts.recent.length - limits.perMinute]!;
      waitMs = Math.max(waitMs, oldest + MINUTE_MS - now);
    }
  }
  if (waitMs > 0) {
    return {
      admission: { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) },
      next: current,
    };
  }
  return {
    admission: { allowed: true },
    next: current.map((counts) => ({
      day,
      recent: [...counts.recent, now].slice(-limits.perMinute),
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
