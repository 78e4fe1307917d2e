/** How many requests one key may count: in any 60 s (none where not given) and per day. */
export interface Limits {
  perMinute?: number;
  perDay: number;
}

/** One key a request is counted under, with its limits. */
export interface Counted {
  key: string;
  limits: Limits;
}

/**
 * What is kept of one key: when its requests of the last minute were let through (oldest
 * first, at most the minute's limit of them), and its count in the current day, numbered from
 * the epoch.
 */
export interface ClientCounts {
  recent: number[];
  day: number;
  dayCount: number;
}

export type Admission =
  { allowed: true } | { allowed: false; retryAfterSeconds: number; key: string };

/**
 * Counts one request under every key (a request is refused when any one of its keys is over),
 * agreeing across instances where the store is shared. A refused request counts for no key.
 * `clock` is read where the counts are read, so that a store that runs its work again reads it
 * again.
 */
export interface LimitsStore {
  admit(counted: readonly Counted[], clock: () => number): Promise<Admission>;
}

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** When a record may be dropped: after the day it counts has passed. */
export function expiresAt(counts: ClientCounts): number {
  return (counts.day + 1) * DAY_MS;
}

/** The keys once each, the first entry of a key kept. */
export function uniqueKeys(counted: readonly Counted[]): Counted[] {
  const seen = new Set<string>();
  return counted.filter(({ key }) => !seen.has(key) && Boolean(seen.add(key)));
}

/**
 * The decision for one request, from the stored counts of each key: the counts to store when it
 * is let through, or how long the client must wait. The minute slides: a request is let through
 * when fewer than the limit were in the 60 s before it, wherever a clock's minute begins. Every
 * stored time newer than a minute ago is kept, a time ahead of this clock too: another
 * instance's clock may run ahead, and a request counted while this one waited is still counted.
 */
export function decide(
  stored: readonly (ClientCounts | undefined)[],
  counted: readonly Counted[],
  now: number,
): { admission: Admission; next: ClientCounts[] } {
  const day = Math.floor(now / DAY_MS);
  const current = stored.map((counts, i) => ({
    day,
    recent:
      counted[i]!.limits.perMinute === undefined
        ? []
        : (counts?.recent ?? []).filter((at) => at > now - MINUTE_MS).sort((a, b) => a - b),
    dayCount: counts?.day === day ? counts.dayCount : 0,
  }));
  let waitMs = 0;
  let over = '';
  current.forEach((counts, i) => {
    const { key, limits } = counted[i]!;
    let wait = 0;
    if (counts.dayCount >= limits.perDay) wait = (day + 1) * DAY_MS - now;
    else if (limits.perMinute !== undefined && counts.recent.length >= limits.perMinute) {
      // Free again once the oldest of the last `perMinute` is a minute old.
      const oldest = counts.recent[counts.recent.length - limits.perMinute]!;
      wait = oldest + MINUTE_MS - now;
    }
    if (wait > waitMs) [waitMs, over] = [wait, key];
  });
  if (waitMs > 0) {
    return {
      admission: {
        allowed: false,
        retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)),
        key: over,
      },
      next: current,
    };
  }
  return {
    admission: { allowed: true },
    next: current.map((counts, i) => {
      const { perMinute } = counted[i]!.limits;
      return {
        day,
        recent:
          perMinute === undefined
            ? []
            : [...counts.recent, now].sort((a, b) => a - b).slice(-perMinute),
        dayCount: counts.dayCount + 1,
      };
    }),
  };
}

/** The limits kept in this instance's memory: for tests, and for a single instance. */
export class MemoryLimitsStore implements LimitsStore {
  private readonly records = new Map<string, ClientCounts>();

  admit(counted: readonly Counted[], clock: () => number): Promise<Admission> {
    const unique = uniqueKeys(counted);
    const { admission, next } = decide(
      unique.map(({ key }) => this.records.get(key)),
      unique,
      clock(),
    );
    if (admission.allowed) unique.forEach(({ key }, i) => this.records.set(key, next[i]!));
    return Promise.resolve(admission);
  }
}
