import { useEffect, useState } from 'react';

import { forgetWithData } from '../storage/preferences';

type ReadableText = (answer: string) => string;

let loaded: ReadableText | undefined;
let loading: Promise<ReadableText> | undefined;

const asItCame: ReadableText = (answer) => answer;

/** A short answer with each kind of mark the rules turn into plain text. */
const WARM_UP = [
  '## Step 1',
  '**Move** the *terms*: $$0.75x + 3.50 = 9.50$$ so \\(x = \\frac{6.00}{0.75} = 8\\), \\[x^{2} \\le \\sqrt{a_1}\\].',
  '1. Add $15 and $20.',
  '- A `code` word, and [a link](https://example.com).',
  '| a | b |\n|---|---|\n| 1 | 2 |',
  '```\nx = 1\n```',
  '> Quoted.',
  '---',
].join('\n\n');

// The texts made lately, by the answer they came from: History shows the same answers on every
// opening, and the answer just shown among them. Enough for a full history and a few answers.
const made = new Map<string, string>();
const MADE_KEPT = 40;
// Counts the forgettings, so that texts being made ahead stop at one.
let forgotten = 0;

/**
 * The rules, run so that no answer can break a screen or an idle moment: should they throw, the
 * answer is shown as it came, and the failure logged (once: that text is kept as made).
 */
function caught(rules: ReadableText): ReadableText {
  return (answer) => {
    try {
      return rules(answer);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      console.error(`The answer text rules failed: ${message}`);
      return answer;
    }
  };
}

function remembered(rules: ReadableText): ReadableText {
  return (answer) => {
    let text = made.get(answer);
    if (text === undefined) text = rules(answer);
    made.delete(answer);
    made.set(answer, text);
    if (made.size > MADE_KEPT) made.delete(made.keys().next().value!);
    return text;
  };
}

/**
 * Loads the text rules, once: in a browser they are a chunk of their own, which start-up does
 * not wait for. Should it fail to load, answers are shown as they came, and the next call tries
 * again.
 */
export function loadReadableText(): Promise<ReadableText> {
  loading ??= import('../logic/readableText').then(
    (rules) => {
      // Run once on a short answer while nothing else runs: the engine then compiles the
      // rules' functions and patterns now, not inside the first real answer's draw.
      const safe = caught(rules.readableText);
      whenIdle(() => safe(WARM_UP));
      return (loaded = remembered(safe));
    },
    (error: unknown) => {
      console.error('Loading the answer text rules failed:', error);
      loading = undefined;
      return asItCame;
    },
  );
  return loading;
}

// The texts made are forgotten with the student's data, and none is made ahead after.
forgetWithData(() => {
  made.clear();
  forgotten++;
});

const whenIdle: (run: () => void) => () => void =
  typeof requestIdleCallback === 'function'
    ? (run) => {
        const id = requestIdleCallback(run);
        return () => cancelIdleCallback(id);
      }
    : (run) => {
        const id = setTimeout(run, 0);
        return () => clearTimeout(id);
      };

/**
 * Makes the readable texts of these answers ahead, one per idle moment, so that a screen that
 * shows them later finds them made. Returns what stops it.
 */
export function prepareReadableTexts(answers: readonly string[]): () => void {
  let next = 0;
  let cancel = () => {};
  const since = forgotten;
  const step = () => {
    const answer = answers[next++];
    if (answer === undefined || !loaded || forgotten !== since) return;
    loaded(answer);
    cancel = whenIdle(step);
  };
  cancel = whenIdle(step);
  return () => cancel();
}

/**
 * What turns an answer into the text a student reads, or undefined while it loads. Home loads
 * it once it is drawn, so an answer or the history need not wait for the chunk after their
 * texts have come.
 */
export function useReadableText(): ReadableText | undefined {
  const [convert, setConvert] = useState(() => loaded);
  useEffect(() => {
    if (convert) return;
    let live = true;
    void loadReadableText().then((rules) => {
      if (live) setConvert(() => rules);
    });
    return () => {
      live = false;
    };
  }, [convert]);
  return convert;
}
