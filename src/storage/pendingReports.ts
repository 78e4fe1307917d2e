import type { PreferenceStore } from '../services/preferenceStore';
import { openPreferences } from './preferences';

/** Reports that could not be sent yet, oldest first, as one JSON text. */
export const PENDING_REPORTS_KEY = 'pendingReports';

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
  try {
    const parsed: unknown = JSON.parse(store.getString(PENDING_REPORTS_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter(isPending) : [];
  } catch {
    return [];
  }
}

// Read and written with no wait between, so that a report kept while another is being sent
// is not lost: the store's copy in memory changes at once.
function writePending(store: PreferenceStore, reports: PendingReport[]): Promise<void> {
  if (reports.length === 0) return store.remove(PENDING_REPORTS_KEY);
  return store.setString(PENDING_REPORTS_KEY, JSON.stringify(reports));
}

/** The kept reports, oldest first; a damaged entry (or a damaged list) is left out. */
export async function listPendingReports(): Promise<PendingReport[]> {
  return readPending(await openPreferences());
}

let counter = 0;

// Counts the deletions of the kept reports, so that a report begun before one is not kept after it.
let generation = 0;

/** The deletions of the kept reports so far: a report takes it when it is begun. */
export function pendingReportsGeneration(): number {
  return generation;
}

/** From now on no report begun before is kept: the student has deleted their data. */
export function forgetPendingReports(): void {
  generation++;
}

/**
 * Keeps a report for later, behind the others; past the limit the oldest are dropped. A report
 * begun in an earlier generation than now is not kept: false then.
 */
export async function keepPendingReport(report: Report, begun = generation): Promise<boolean> {
  const store = await openPreferences();
  // Checked with no wait before the write, so a delete cannot come between.
  if (begun !== generation) return false;
  const id = `${Date.now()}-${counter++}`;
  const reports = [...readPending(store), { id, report }];
  await writePending(store, reports.slice(-PENDING_REPORTS_LIMIT));
  return true;
}

/** Takes the kept report with this id out (sent, or refused for good). */
export async function dropPendingReport(id: string): Promise<void> {
  const store = await openPreferences();
  const reports = readPending(store);
  const left = reports.filter((pending) => pending.id !== id);
  if (left.length !== reports.length) await writePending(store, left);
}
