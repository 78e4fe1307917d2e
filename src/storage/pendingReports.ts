import { readRow, readRows, row, type Read } from '../../contract/rows';
import {
  type PreferenceStore,
  readFromStore,
  type StoreWrite,
  writeToStore,
} from '../services/preferenceStore';
import { forgetWithData, PENDING_REPORTS_KEY } from './preferences';

/** The most reports kept for later; a newer one pushes the oldest out. */
export const PENDING_REPORTS_LIMIT = 20;

export type ReportReason = 'harmful' | 'wrong' | 'other';

/** What a report holds, as it is written to the collection (the server adds its time). */
export interface Report {
  question: string;
  answer: string;
  reason: ReportReason;
  model: string;
  appVersion: number;
}

export interface PendingReport {
  /** Tells two kept reports apart, so that a sent one is taken out even after others came. */
  id: string;
  report: Report;
}

const REASONS: readonly string[] = ['harmful', 'wrong', 'other'] satisfies ReportReason[];

/** What a kept report holds, as rows of the contract's one reader of outside data. */
const reportRows = {
  question: row({ type: 'text' }),
  answer: row({ type: 'text' }),
  reason: row<'text', ReportReason>({
    type: 'text',
    check: (reason) => (REASONS.includes(reason) ? undefined : 'it is not a reason'),
    tidy: (reason) => reason as ReportReason,
  }),
  model: row({ type: 'text' }),
  appVersion: row({ type: 'integer' }),
};

const entryRows = { id: row({ type: 'text' }), report: row({ type: 'record' }) };

/** One entry of the kept list, as its rows say. */
function pendingFrom(value: unknown): Read<PendingReport> {
  const entry = readRow('a kept report', row({ type: 'record' }), value);
  if (!entry.ok) return entry;
  const fields = readRows(entryRows, (name) => entry.value[name]);
  if (!fields.ok) return fields;
  const report = readRows(reportRows, (name) => fields.value.report[name]);
  return report.ok ? { ok: true, value: { id: fields.value.id, report: report.value } } : report;
}

function readPending(store: PreferenceStore): PendingReport[] {
  const read = store.getString(PENDING_REPORTS_KEY);
  if (read.kind !== 'value') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(read.value);
  } catch {
    return [];
  }
  const list = readRow('the kept reports', row({ type: 'list' }), parsed);
  // A damaged entry is left out, and so is a damaged list: none of it can be sent.
  if (!list.ok) return [];
  return list.value.map(pendingFrom).flatMap((pending) => (pending.ok ? [pending.value] : []));
}

// Read and written with no wait between, so that a report kept while another is being sent
// is not lost: the store's copy in memory changes at once.
function writePending(store: PreferenceStore, reports: PendingReport[]): Promise<StoreWrite> {
  if (reports.length === 0) return store.remove(PENDING_REPORTS_KEY);
  return store.setString(PENDING_REPORTS_KEY, JSON.stringify(reports));
}

/**
 * The kept reports, oldest first; a damaged entry (or a damaged list) is left out. None when
 * the store cannot be loaded (logged): they wait for a later start.
 */
export function listPendingReports(): Promise<PendingReport[]> {
  return readFromStore('Reading the kept reports', readPending, []);
}

let counter = 0;

// Counts the deletions of the kept reports, so that a report begun before one is not kept after it.
let generation = 0;

/** The deletions of the kept reports so far: a report takes it when it is begun. */
export function pendingReportsGeneration(): number {
  return generation;
}

// From now on no report begun before is kept: the student has deleted their data.
forgetWithData(() => {
  generation++;
});

/**
 * Keeps a report for later, behind the others; past the limit the oldest are dropped. A report
 * begun in an earlier generation than now is not kept: false then. A device that refuses the
 * write is logged; the store's copy in memory still holds the report for this run.
 */
export async function keepPendingReport(report: Report, begun = generation): Promise<boolean> {
  let kept = true;
  await writeToStore('Keeping a report for later', (store) => {
    // Checked with no wait before the write, so a delete cannot come between.
    if (begun !== generation) {
      kept = false;
      return Promise.resolve({ kind: 'written' });
    }
    const id = `${Date.now()}-${counter++}`;
    const reports = [...readPending(store), { id, report }];
    return writePending(store, reports.slice(-PENDING_REPORTS_LIMIT));
  });
  return kept;
}

/** Takes the kept report with this id out (sent, or refused for good); a refusal is logged. */
export async function dropPendingReport(id: string): Promise<void> {
  await writeToStore('Dropping a kept report', (store) => {
    const reports = readPending(store);
    const left = reports.filter((pending) => pending.id !== id);
    return left.length !== reports.length
      ? writePending(store, left)
      : Promise.resolve({ kind: 'written' });
  });
}
