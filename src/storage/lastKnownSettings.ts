import type { PreferenceStore } from '../services/preferenceStore';
import { openPreferences } from './preferences';
import { LAST_KNOWN_KEY } from './storedKeys';

/**
 * Documents whose values are kept on the device after each good read, so that a start without
 * a network goes on with them. "strings" holds the service key and is never kept.
 */
const KEPT_DOCUMENTS: readonly string[] = ['bools', 'ints'];

export interface KeptDocument {
  fields: Record<string, unknown>;
  /** When it was read, in milliseconds; a damaged copy may hold anything here. */
  readAt: unknown;
}

/**
 * When a kept copy was read, for the log. The copy is the device's own data, and a damaged one
 * may hold anything there; its values are still used.
 */
export function readTime(readAt: unknown): string {
  const time = typeof readAt === 'number' ? new Date(readAt) : undefined;
  return time && !Number.isNaN(time.getTime()) ? time.toISOString() : 'an unknown time';
}

type KeptCopy = Partial<Record<string, KeptDocument>>;

export function isKept(document: string): boolean {
  return KEPT_DOCUMENTS.includes(document);
}

function keptCopy(store: PreferenceStore): KeptCopy {
  const read = store.getString(LAST_KNOWN_KEY);
  if (read.kind !== 'value') return {};
  try {
    const parsed: unknown = JSON.parse(read.value);
    return typeof parsed === 'object' && parsed !== null ? (parsed as KeptCopy) : {};
  } catch {
    // A damaged copy is as good as none; the next good read writes a new one.
    return {};
  }
}

/**
 * Keeps the fields the app reads (`fields`) from a document that has just been read; a store
 * that refuses it is logged, and the next good read tries again.
 */
export async function keepCopy(
  document: string,
  fields: readonly string[],
  data: Record<string, unknown>,
): Promise<void> {
  const kept: Record<string, unknown> = {};
  for (const field of fields) {
    if (data[field] !== undefined) kept[field] = data[field];
  }
  const opened = await openPreferences();
  const written =
    opened.kind === 'open'
      ? await opened.store.setString(
          LAST_KNOWN_KEY,
          JSON.stringify({
            ...keptCopy(opened.store),
            [document]: { fields: kept, readAt: Date.now() },
          }),
        )
      : opened;
  if (written.kind !== 'written') {
    console.warn(`Keeping a copy of "${document}" failed:`, written.error);
  }
}

/**
 * The last-known copy of a kept document; undefined for one not kept, never read, or when the
 * store cannot be loaded.
 */
export async function lastKnownCopy(document: string): Promise<KeptDocument | undefined> {
  if (!isKept(document)) return undefined;
  const opened = await openPreferences();
  if (opened.kind === 'unreadable') return undefined;
  const kept = keptCopy(opened.store)[document];
  return kept && typeof kept.fields === 'object' && kept.fields !== null ? kept : undefined;
}
