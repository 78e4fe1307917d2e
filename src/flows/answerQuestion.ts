import { config } from '../config';
import {
  AnswerTimeoutError,
  ChatStatusError,
  EmptyAnswerError,
  InvalidApiKeyError,
  MalformedReplyError,
  requestAnswer,
  type FetchFunction,
  type RefusalReason,
} from '../services/chatCompletions';
import { saveHistoryEntry } from '../storage/preferences';
import { readSettings } from '../storage/remoteSettings';
import { withTimeout } from '../logic/withTimeout';

/** Why no answer came. */
export type AnswerFailure =
  /** A settings read failed, timed out, or held a value of the wrong type. */
  | { kind: 'settings' }
  /** The request could not be sent, its reply could not be read, or it was redirected. */
  | { kind: 'network' }
  | { kind: 'timeout' }
  /** The service refused the question. */
  | { kind: 'status'; statusCode: number; reason: RefusalReason }
  /** A status-200 reply without a readable answer. */
  | { kind: 'malformed' }
  /** A status-200 reply whose answer is empty or only white space. */
  | { kind: 'empty' }
  /** The service key cannot be sent at all (a character no request header may hold). */
  | { kind: 'unusableKey' };

export type AnswerOutcome =
  | { kind: 'answer'; text: string }
  | AnswerFailure
  /** The caller gave up; nothing was sent after that, and nothing was saved. */
  | { kind: 'cancelled' };

export interface AnswerOptions {
  fetch?: FetchFunction;
  /** Scheme and host of the chat endpoint. */
  origin?: string;
  /** The limit of each settings read and of the request; the build setting when not given. */
  timeoutMs?: number;
}

const CANCELLED = { kind: 'cancelled' } as const;

function failureOf(error: unknown): AnswerFailure {
  if (error instanceof ChatStatusError) {
    return { kind: 'status', statusCode: error.statusCode, reason: error.reason };
  }
  if (error instanceof EmptyAnswerError) return { kind: 'empty' };
  if (error instanceof MalformedReplyError) return { kind: 'malformed' };
  if (error instanceof AnswerTimeoutError) return { kind: 'timeout' };
  if (error instanceof InvalidApiKeyError) return { kind: 'unusableKey' };
  return { kind: 'network' };
}

/**
 * Asks one question: reads the document "ints" (the token limit), then "strings" (the key, the
 * model and the reasoning effort), and sends the question. Once `signal` is aborted nothing
 * more is read or sent (the outcome is "cancelled"); a request already sent runs on to its
 * outcome whatever the signal. Saves nothing.
 */
export async function fetchAnswer(
  question: string,
  signal: AbortSignal,
  { fetch, origin, timeoutMs = config.answerTimeoutMs }: AnswerOptions = {},
): Promise<AnswerOutcome> {
  let settings;
  try {
    const { premiumMaxTokens } = await withTimeout(
      timeoutMs,
      () => readSettings(['premiumMaxTokens']),
      { signal },
    );
    const strings = await withTimeout(
      timeoutMs,
      () => readSettings(['apiKey', 'model', 'reasoningEffort']),
      { signal },
    );
    settings = { premiumMaxTokens, ...strings };
  } catch (error) {
    if (signal.aborted) return CANCELLED;
    console.error(error);
    return { kind: 'settings' };
  }
  if (signal.aborted) return CANCELLED;

  try {
    // Not given the signal: closing the screen does not stop a request already sent.
    const text = await requestAnswer({
      question,
      model: settings.model,
      maxTokens: settings.premiumMaxTokens,
      reasoningEffort: settings.reasoningEffort,
      apiKey: settings.apiKey,
      timeoutMs,
      fetch,
      origin,
    });
    return { kind: 'answer', text };
  } catch (error) {
    console.error(error);
    return failureOf(error);
  }
}

/** Saves an answer that is shown as a history entry; not waited for. */
export function saveAnswer(question: string, answer: string): void {
  saveHistoryEntry(question, answer).catch((error: unknown) =>
    console.error('Saving the history entry failed:', error),
  );
}

/**
 * Answers one question and saves the question and its answer as a history entry. Once
 * `signal` is aborted nothing more is sent or saved; a request already sent runs on and its
 * reply is dropped.
 */
export async function answerQuestion(
  question: string,
  signal: AbortSignal,
  options: AnswerOptions = {},
): Promise<AnswerOutcome> {
  const outcome = await fetchAnswer(question, signal, options);
  if (signal.aborted) return CANCELLED;
  if (outcome.kind === 'answer') saveAnswer(question, outcome.text);
  return outcome;
}
