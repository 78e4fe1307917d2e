import { DeviceState } from '../deviceState';
import { historyKey } from '../storage/preferences';
import { answerQuestion, type AnswerOutcome } from './answerQuestion';

export interface AnswerScreen {
  question: string;
  /** The answer screen's route key. */
  routeKey: string;
}

/**
 * The answer screens met in this run, by route key, with the answer each showed. In a browser,
 * Forward brings a closed answer screen back with its old key; it then shows its answer again
 * instead of asking (and paying for) the question once more. On a phone every push has a new
 * key.
 */
const screens = new Map<string, { answer?: string }>();
const SCREENS_KEPT = 20;

function remember(routeKey: string, answer?: string) {
  screens.delete(routeKey);
  screens.set(routeKey, { answer });
  const oldest = screens.keys().next().value;
  if (screens.size > SCREENS_KEPT && oldest !== undefined) screens.delete(oldest);
}

/** The answer this answer screen already showed, if it did. */
export function keptAnswer(routeKey: string): AnswerOutcome | undefined {
  const answer = screens.get(routeKey)?.answer;
  return answer === undefined ? undefined : { kind: 'answer', text: answer };
}

/**
 * The answer for an answer screen. Its first run writes the screen's opening lines to the log
 * (the size class's "Width" line, and the key an entry saved now would get); an answer is kept
 * for the screen.
 */
export async function openAnswer(
  { question, routeKey }: AnswerScreen,
  signal: AbortSignal,
): Promise<AnswerOutcome> {
  if (!screens.has(routeKey)) {
    new DeviceState().getDeviceType();
    console.log(`Key: ${historyKey()}`);
    remember(routeKey);
  }
  const outcome = await answerQuestion(question, signal);
  if (outcome.kind === 'answer' && !signal.aborted) remember(routeKey, outcome.text);
  return outcome;
}
