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

/** Keeps a report for later, behind the others; past the limit the oldest are dropped. */
export async function keepPendingReport(report: Report): Promise<void> {
  const store = await openPreferences();
  const id = `${Date.now()}-${counter++}`;
  const reports = [...readPending(store), { id, report }];
  await writePending(store, reports.slice(-PENDING_REPORTS_LIMIT));
}

/** Takes the kept report with this id out (sent, or refused for good). */
export async function dropPendingReport(id: string): Promise<void> {
  const store = await openPreferences();
  const reports = readPending(store);
  const left = reports.filter((pending) => pending.id !== id);
  if (left.length !== reports.length) await writePending(store, left);
}
