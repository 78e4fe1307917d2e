import { readRow, readRows, row } from '../../contract/rows';
import { openStore, type PreferenceStore } from '../services/preferenceStore';
import { LAST_KNOWN_KEY } from './preferences';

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

// Read through the contract's rows, as every outside value is: the copy is a JSON object, and
// each kept document in it an object whose "fields" is one.
const copyRow = row({ type: 'record' });
const documentRows = { fields: row({ type: 'record' }) };

function keptCopy(store: PreferenceStore): KeptCopy {
  const read = store.getString(LAST_KNOWN_KEY);
  if (read.kind !== 'value') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(read.value);
  } catch {
    // A damaged copy is as good as none; the next good read writes a new one.
    return {};
  }
  const copy = readRow('the kept copy', copyRow, parsed);
  return copy.ok ? (copy.value as KeptCopy) : {};
}

/** A kept document of the copy, or none when it is not of its shape. */
function keptDocument(value: unknown): KeptDocument | undefined {
  const kept = readRow('a kept document', copyRow, value);
  if (!kept.ok) return undefined;
  const fields = readRows(documentRows, (name) => kept.value[name]);
  return fields.ok ? { fields: fields.value.fields, readAt: kept.value['readAt'] } : undefined;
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
  const opened = await openStore();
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
  const opened = await openStore();
  if (opened.kind === 'unreadable') return undefined;
  return keptDocument(keptCopy(opened.store)[document]);
}
