import type { PreferenceStore, StoreWrite } from '../services/preferenceStore';
import { readFromStore, writeToStore } from './preferences';
import { forgetWithData, PENDING_REPORTS_KEY } from './storedKeys';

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

function isReport(value: unknown): value is Report {
  const report = value as Partial<Record<keyof Report, unknown>> | null;
  return (
    typeof report === 'object' &&
    report !== null &&
    typeof report.question === 'string' &&
    typeof report.answer === 'string' &&
    typeof report.reason === 'string' &&
    REASONS.includes(report.reason) &&
    typeof report.model === 'string' &&
    Number.isInteger(report.appVersion)
  );
}

function isPending(value: unknown): value is PendingReport {
  const pending = value as Partial<PendingReport> | null;
  return (
    typeof pending === 'object' &&
    pending !== null &&
    typeof pending.id === 'string' &&
    isReport(pending.report)
  );
}

function readPending(store: PreferenceStore): PendingReport[] {
  const read = store.getString(PENDING_REPORTS_KEY);
  if (read.kind !== 'value') return [];
  try {
    const parsed: unknown = JSON.parse(read.value);
    return Array.isArray(parsed) ? parsed.filter(isPending) : [];
  } catch {
    return [];
  }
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
