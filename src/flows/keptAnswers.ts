import type { ChatTurn } from '../../contract/chat';
import type { HistorySave } from '../storage/preferences';
import { forgetWithData } from '../storage/preferences';
import type { AnswerOutcome } from './fetchAnswer';

export interface Kept {
  /**
   * The answer the screen showed, the model it was asked of, and the follow-ups its thread
   * allows in all (the setting read with it).
   */
  answer?: { text: string; model: string; followUpLimit?: number };
  /** The question the screen asked, and the turns of its thread before it, oldest first. */
  asked?: { question: string; earlier: readonly ChatTurn[] };
  /** The request of the screen, sent or about to be, until a screen applies its outcome. */
  asking?: Promise<AnswerOutcome>;
  /** The save of the answer as a history entry. */
  saving?: Promise<HistorySave>;
}

/**
 * The answer screens met in this run, by route key, with the answer each showed or the
 * request it is waiting for. In a browser, Forward brings a closed answer screen back with its
 * old key; it then shows its answer again, or the reply of the request it had sent, instead of
 * asking (and paying for) the question once more. On a phone every push has a new key. Apart
 * from the request itself, so that forgetting them brings no chat code into start-up.
 */
const screens = new Map<string, Kept>();
const SCREENS_KEPT = 20;

/** What is kept for an answer screen, if it has been met in this run. */
export function keptFor(routeKey: string): Kept | undefined {
  return screens.get(routeKey);
}

/** What is kept for an answer screen, made the newest; past 20 screens the oldest goes. */
export function remember(routeKey: string): Kept {
  const kept = screens.get(routeKey) ?? {};
  screens.delete(routeKey);
  screens.set(routeKey, kept);
  const oldest = screens.keys().next().value;
  if (screens.size > SCREENS_KEPT && oldest !== undefined) screens.delete(oldest);
  return kept;
}

// Every answer kept for the screens of this run is forgotten with the student's data, so that
// none comes back by Forward; a screen brought back then asks anew.
forgetWithData(() => screens.clear());
