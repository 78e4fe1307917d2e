import type { AnswerOutcome } from '../flows/fetchAnswer';

/** The model the answers of the tests were asked of. */
export const MODEL = 'gpt-5.4-mini';

/** An answer the answer service gave, as `fetchAnswer` hands it on. */
export function answered(text = 'Four.', model = MODEL): AnswerOutcome {
  return { kind: 'answer', text, model };
}

/**
 * `n` history entries as the device stores them, one a second from `from`: "question_<ms>" →
 * "<question i>|<answer i>" (by default "Q<i>|A<i>").
 */
export function storedEntries(
  n: number,
  {
    from = 1_700_000_000_000,
    entry = (i: number): [question: string, answer: string] => [`Q${i}`, `A${i}`],
  } = {},
): Record<string, string> {
  return Object.fromEntries(
    Array.from({ length: n }, (_, i) => [`question_${from + i * 1000}`, entry(i).join('|')]),
  );
}

// The chat replies themselves are built by `completion` and `reply` in `chatServer.ts`.
