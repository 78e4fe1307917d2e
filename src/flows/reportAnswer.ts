import { APP_VERSION } from '../shell/firstScreen';
import { addDocument, SERVER_TIME } from '../services/firestore';
import {
  dropPendingReport,
  keepPendingReport,
  listPendingReports,
  pendingReportsGeneration,
  type Report,
  type ReportReason,
} from '../storage/pendingReports';
import { TimeoutError, withTimeout } from '../logic/withTimeout';

export const REPORTS_COLLECTION = 'reports';

/** The most characters of the question, and of the answer, that a report holds. */
export const REPORT_TEXT_LIMIT = 16_384;

/** How long one report may take to reach the server before it is kept for later. */
export const REPORT_TIMEOUT_MS = 20_000;

export interface AnswerReport {
  question: string;
  answer: string;
  reason: ReportReason;
  /** The model the answer was asked of. */
  model: string;
}

export type ReportOutcome =
  | { kind: 'sent' }
  /** Not sent now: kept, and sent after a later start. */
  | { kind: 'kept' }
  /** The server refused it for what it holds: dropped, since it would be refused again. */
  | { kind: 'refused' }
  /** Not sent, and not kept: the student deleted their data while it was on its way. */
  | { kind: 'dropped' };

/**
 * The text's first `limit` characters (UTF-16 code units, however the server counts them never
 * more than `limit`); a surrogate pair is never split.
 */
export function cutText(text: string, limit = REPORT_TEXT_LIMIT): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit);
}

export function buildReport({ question, answer, reason, model }: AnswerReport): Report {
  return {
    question: cutText(question),
    answer: cutText(answer),
    reason,
    model,
    appVersion: APP_VERSION,
  };
}

async function send(report: Report): Promise<'written' | 'refused' | 'failed'> {
  try {
    const outcome = await withTimeout(REPORT_TIMEOUT_MS, () =>
      addDocument(REPORTS_COLLECTION, { ...report, createdAt: SERVER_TIME }),
    );
    return outcome.kind;
  } catch (error) {
    // Past the time limit it may still arrive, and then once more later: a report twice is
    // better than none.
    console.warn(
      error instanceof TimeoutError
        ? `Sending a report took longer than ${REPORT_TIMEOUT_MS} ms`
        : `Sending a report failed: ${error instanceof Error ? error.name : typeof error}`,
    );
    return 'failed';
  }
}

/**
 * Sends one report of an answer. One that cannot go now is kept for a later start. The
 * student's choice stands once made, so it is not given up when the screen goes.
 */
export async function reportAnswer(input: AnswerReport): Promise<ReportOutcome> {
  const begun = pendingReportsGeneration();
  const report = buildReport(input);
  const sent = await send(report);
  if (sent === 'written') return { kind: 'sent' };
  if (sent === 'refused') return { kind: 'refused' };
  return (await keepPendingReport(report, begun)) ? { kind: 'kept' } : { kind: 'dropped' };
}

/**
 * Sends the kept reports, oldest first, each under the time limit; a sent one and a refused one
 * leave the list. The first that cannot go ends the run (the network is still away); the rest
 * wait for the next start. A Delete My Data meanwhile ends it too.
 */
export async function sendPendingReports(_input: undefined, signal: AbortSignal): Promise<void> {
  const begun = pendingReportsGeneration();
  for (const pending of await listPendingReports()) {
    // After Delete My Data the rest of this list is the student's deleted data.
    if (signal.aborted || pendingReportsGeneration() !== begun) return;
    const sent = await send(pending.report);
    if (sent === 'failed') return;
    if (sent === 'refused') console.warn('A kept report was refused by the server; dropped');
    await dropPendingReport(pending.id);
  }
}
