import { threadMessages, type ChatTurn } from '../../contract/chat';
import { config } from '../config';
import { withTimeout } from '../logic/withTimeout';
import { requestAnswer, type ChatFailure, type FetchFunction } from '../services/chat';
import { readConsent } from '../storage/consent';
import { safetyIdentifier } from '../storage/installId';
import { readSettings } from '../storage/remoteSettings';
import { readAgeBand } from './ageStep';

/** Why no answer came. */
export type AnswerFailure =
  /** A settings read failed, timed out, or held a value of the wrong type. */
  | { kind: 'settings' }
  /** A status-200 reply whose answer is empty or only white space. */
  | { kind: 'empty' }
  /** The student has not allowed questions to go to the answer service: nothing was sent. */
  | { kind: 'noConsent' }
  /** No age group is known yet: nothing was sent. */
  | { kind: 'noAgeBand' }
  /** The student is under 13: nothing is sent from this device. */
  | { kind: 'child' }
  /** How the request itself failed. */
  | ChatFailure;

export type AnswerOutcome =
  /**
   * `model`: the model the question was asked of, for a report of the answer; `followUpLimit`:
   * the follow-ups its thread allows in all, as read with it.
   */
  | { kind: 'answer'; text: string; model: string; followUpLimit?: number }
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

/** Why the age group holds the question back, if it does. */
async function heldBackByAge(): Promise<AnswerFailure | undefined> {
  const band = await readAgeBand();
  if (band === undefined) return { kind: 'noAgeBand' };
  if (band === 'child') return { kind: 'child' };
  return undefined;
}

const quote = (text: string | undefined) => (text === undefined ? 'none' : JSON.stringify(text));

/**
 * Asks one question, after the earlier turns of its thread where it is a follow-up: reads the
 * document "ints" (the token limit, the follow-up limit), then "strings" (the key, the model,
 * the instructions and the reasoning effort), and sends the question with its thread, bounded
 * as the contract says. Once `signal` is aborted nothing
 * more is read or sent (the outcome is "cancelled"); a request already sent runs on to its
 * outcome whatever the signal. Saves nothing.
 */
export async function fetchAnswer(
  question: string,
  signal: AbortSignal,
  { fetch, origin, timeoutMs = config.answerTimeoutMs }: AnswerOptions = {},
  earlier: readonly ChatTurn[] = [],
): Promise<AnswerOutcome> {
  // The age group first, then the consent, read once: the last moment before the chat host
  // looks at both again.
  const byAge = await heldBackByAge();
  if (byAge !== undefined) return byAge;
  const consent = await readConsent();
  if (!consent.given) return { kind: 'noConsent' };
  if (signal.aborted) return CANCELLED;
  let settings;
  try {
    // A failed read and a time limit passed are sorted, and logged, together below.
    const ints = await withTimeout(
      timeoutMs,
      () => readSettings(['premiumMaxTokens', 'followUpLimit']),
      {
        signal,
      },
    );
    if (!ints.ok) throw new Error(ints.problem);
    const strings = await withTimeout(
      timeoutMs,
      () => readSettings(['apiKey', 'model', 'instructions', 'reasoningEffort']),
      { signal },
    );
    if (!strings.ok) throw new Error(strings.problem);
    settings = { ...ints.value, ...strings.value };
  } catch (error) {
    if (signal.aborted) return CANCELLED;
    console.error(error);
    return { kind: 'settings' };
  }
  if (signal.aborted) return CANCELLED;
  // At the last moment before the chat host: a child's band or a consent withdrawn meanwhile
  // counts.
  const byAgeLate = await heldBackByAge();
  if (byAgeLate !== undefined) return byAgeLate;
  if (!consent.holds()) return { kind: 'noConsent' };
  // Made with the first request, not before: a student who never asks has none.
  const identifier = await safetyIdentifier();
  if (identifier === undefined) return { kind: 'settings' };
  if (signal.aborted) return CANCELLED;

  // Not given the signal: closing the screen does not stop a request already sent. The
  // service has logged a failure already.
  const outcome = await requestAnswer({
    question,
    earlier: threadMessages(earlier),
    model: settings.model,
    instructions: settings.instructions,
    maxTokens: settings.premiumMaxTokens,
    reasoningEffort: settings.reasoningEffort,
    safetyIdentifier: identifier,
    apiKey: settings.apiKey,
    timeoutMs,
    fetch,
    origin,
  });
  if (outcome.kind !== 'answer') return outcome;
  // A reasoning model that spent the whole token limit before it wrote, say.
  if (outcome.text.trim() === '') {
    console.error(
      `The answer service sent an empty answer (finish_reason ${quote(outcome.finishReason)}, ` +
        `max_completion_tokens ${settings.premiumMaxTokens ?? 'not sent'})`,
    );
    return { kind: 'empty' };
  }
  return {
    kind: 'answer',
    text: outcome.text,
    model: settings.model,
    followUpLimit: settings.followUpLimit,
  };
}
