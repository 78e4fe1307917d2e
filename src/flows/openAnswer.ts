import type { ChatTurn } from '../../contract/chat';
import { DeviceState } from '../deviceState';
import { historyKey, saveHistoryEntry, type HistorySave } from '../storage/preferences';
import { fetchAnswer, type AnswerOptions, type AnswerOutcome } from './fetchAnswer';
import { keptFor, remember } from './keptAnswers';

export interface AnswerScreen {
  question: string;
  /** The answer screen's route key. */
  routeKey: string;
  /** For a follow-up: the route key of the answer screen it follows. */
  after?: string;
}

/** What an answer screen shows: an answer, why none came, or that its thread is gone. */
export type AnswerScreenOutcome =
  | AnswerOutcome
  /** A follow-up whose thread this run no longer holds (Delete My Data, say): nothing was sent. */
  | { kind: 'noThread' };

/**
 * The turns of the thread that an answer screen's answer ends, oldest first; undefined while
 * it has shown no answer, or once this run has forgotten it.
 */
export function threadOf(routeKey: string): ChatTurn[] | undefined {
  const { asked, answer } = keptFor(routeKey) ?? {};
  if (asked === undefined || answer === undefined) return undefined;
  return [...asked.earlier, { question: asked.question, answer: answer.text }];
}

/** How many more follow-ups an answer screen's answer allows: 0 while it has shown none. */
export function followUpsLeft(routeKey: string): number {
  const { asked, answer } = keptFor(routeKey) ?? {};
  if (asked === undefined || answer === undefined) return 0;
  return Math.max(0, (answer.followUpLimit ?? 0) - asked.earlier.length);
}

/** The outcome of `asking`, or "cancelled" as soon as `signal` is aborted. */
function unlessAborted(
  asking: Promise<AnswerOutcome>,
  signal: AbortSignal,
): Promise<AnswerOutcome> {
  if (signal.aborted) return Promise.resolve({ kind: 'cancelled' });
  return new Promise((resolve) => {
    const onAbort = () => resolve({ kind: 'cancelled' });
    signal.addEventListener('abort', onAbort);
    void asking.then((outcome) => {
      signal.removeEventListener('abort', onAbort);
      resolve(outcome);
    });
  });
}

/** The answer this answer screen already showed, if it did. */
export function keptAnswer(routeKey: string): AnswerOutcome | undefined {
  const answer = keptFor(routeKey)?.answer;
  return answer === undefined ? undefined : { kind: 'answer', ...answer };
}

/**
 * What became of the history entry of the answer an answer screen showed; undefined while it
 * has shown none.
 */
export async function keptInHistory(routeKey: string): Promise<HistorySave | undefined> {
  return keptFor(routeKey)?.saving;
}

/**
 * The answer for an answer screen. Its first run writes the screen's opening lines to the log
 * (the size class's "Width" line, and the key an entry saved now would get). A request already
 * sent for the screen is not sent again: a screen closed while it ran, and brought back, shows
 * its reply. An answer is saved when a screen shows it, and kept for the screen. Once `signal`
 * is aborted nothing more is sent or saved; a request already sent runs on, and its reply waits
 * for the screen to come back.
 */
export async function openAnswer(
  { question, routeKey, after }: AnswerScreen,
  signal: AbortSignal,
  options: AnswerOptions = {},
): Promise<AnswerScreenOutcome> {
  // The thread is the screens': a follow-up asks after the turns of the screen it follows, as
  // they were when it first asked (Try Again sends the same, whatever became of that screen).
  const earlier = keptFor(routeKey)?.asked?.earlier ?? (after === undefined ? [] : threadOf(after));
  if (earlier === undefined) return { kind: 'noThread' };
  if (keptFor(routeKey) === undefined) {
    new DeviceState().getDeviceType();
    console.log(`Key: ${historyKey()}`);
  }
  const kept = remember(routeKey);
  kept.asked ??= { question, earlier };
  for (;;) {
    if (kept.answer !== undefined) return { kind: 'answer', ...kept.answer };
    const thread = kept.asked.earlier;
    const asking = (kept.asking ??= fetchAnswer(question, signal, options, thread));
    const outcome = await unlessAborted(asking, signal);
    // Given up: a request sent runs on, and waits here for the screen to come back.
    if (signal.aborted) return { kind: 'cancelled' };
    if (kept.asking === asking) kept.asking = undefined;
    // The screen that asked went before its request was sent: this one asks anew.
    if (outcome.kind === 'cancelled') continue;
    if (outcome.kind === 'answer') {
      kept.answer = {
        text: outcome.text,
        model: outcome.model,
        followUpLimit: outcome.followUpLimit,
      };
      // What became of it, which nobody need wait for; the store logs a failure.
      kept.saving = saveHistoryEntry(question, outcome.text);
    }
    return outcome;
  }
}
