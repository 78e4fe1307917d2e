// How long turning an answer into readable text takes: the answer screen and each History
// entry do it once per answer they show, on the main thread, so it must stay well under a
// frame (16 ms) even for a long answer; how long the answers built to break the rules take
// (targets: 50 ms at 20,000 characters, 250 ms at 100,000); and in how many of the answers as
// models write them raw markup is left (target: none). `node bench/readableAnswer.mjs` prints
// these rows alone.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';

import { medianMs } from './stats.mjs';

const require = createRequire(import.meta.url);
require('./loadTs.cjs');
const { readableText } = require('../src/logic/readableText.ts');
const { HOSTILE_FORMS } = require('../src/testing/hostileAnswers.ts');
const { MODEL_ANSWERS } = require('../src/testing/modelAnswers.ts');

/** The length of the answers timed: longer than any answer a phone screen is meant for. */
const ANSWER_LENGTH = 20_000;

// One worked answer as models write it: headings, bold, display and inline math, a list, a
// table, code and prices.
export const WORKED = `### Step 1: Subtract the fixed fee

**Given:** a ride costs $3.50 plus $0.75 per mile, and you have $9.50.

$$0.75x + 3.50 = 9.50 \\implies 0.75x = 6.00$$

### Step 2: Divide

\\[
x = \\frac{6.00}{0.75} = 8
\\]

So \\(x = 8\\) miles, and $x^2 = 64$, $\\sqrt{64} = 8$, $\\pi r^2 \\approx 201$.

- *Check*: $0.75 \\times 8 + 3.50 = 9.50$ ✓
- Prices of $15 and $20 stay as they are.

| miles | cost |
|---|---|
| 4 | $6.50 |
| 8 | $9.50 |

\`\`\`python
print(0.75 * 8 + 3.50)
\`\`\`

`;

const PLAIN =
  'Photosynthesis turns light, water and carbon dioxide into sugar and oxygen. ' +
  'It happens in the chloroplasts of the leaves, where chlorophyll takes in the light.\n\n';

export const repeatedTo = (unit, length) =>
  unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

const ms = (value) =>
  value < 1 ? `${(value * 1000).toPrecision(3)} µs` : `${value.toPrecision(3)} ms`;

/** The hostile forms' lengths and the most time each may take. */
const HOSTILE_BOUNDS = [
  [20_000, 50],
  [100_000, 250],
];

/**
 * Raw markup left in a shown text: a backslash command, `_{`, `^{`, `\begin`, `**`, or a `$`
 * that delimits math (one with no digit after it: "$5" is money).
 */
const RAW_MARKUP = /\\[a-zA-Z]+|_\{|\^\{|\*\*|\$(?![\d.,])/;

/** The rows of a text whose code keeps markup on purpose: a fence's lines and code spans. */
function outsideCode(answer, shown) {
  let text = shown;
  for (const [, code] of answer.matchAll(/```[^\n]*\n([\s\S]*?)```/g))
    text = text.replace(code, '');
  return text;
}

/**
 * The bench's rows of the answer text rules, each [figure, value, …, target, met], with the
 * figures whose target this run missed.
 */
export async function readableAnswerTimes() {
  const rows = [];
  const missed = [];
  const judged = (figure, shown, target, met) => {
    rows.push([figure, shown, '', '', '', '', target, met ? 'yes' : 'NO']);
    if (!met) missed.push(figure);
  };
  const characters = ANSWER_LENGTH.toLocaleString('en-US');
  for (const [kind, answer] of [
    ['a worked maths answer (Markdown and LaTeX)', repeatedTo(WORKED, ANSWER_LENGTH)],
    ['a plain answer', repeatedTo(PLAIN, ANSWER_LENGTH)],
  ]) {
    const time = await medianMs(() => readableText(answer), { runs: 200, warmup: 20 });
    rows.push([`readable text of a ${characters}-character answer: ${kind}`, ms(time)]);
  }

  // Median of 5 warm runs of each form; the row shows the slowest form.
  for (const [length, most] of HOSTILE_BOUNDS) {
    let slowest = { time: -1, name: '' };
    for (const [name, make] of HOSTILE_FORMS) {
      const answer = make(length);
      const time = await medianMs(() => readableText(answer), { runs: 5, warmup: 2 });
      if (time > slowest.time) slowest = { time, name };
    }
    judged(
      `readable text, ${HOSTILE_FORMS.length} hostile forms of ${length.toLocaleString('en-US')} characters: the slowest (${slowest.name})`,
      ms(slowest.time),
      `≤ ${most} ms`,
      slowest.time <= most,
    );
  }

  const rawAsTheyCame = MODEL_ANSWERS.filter(({ answer }) =>
    RAW_MARKUP.test(outsideCode(answer, answer)),
  );
  rows.push([
    `${MODEL_ANSWERS.length} answers as models write them, as they came: with raw markup`,
    `${rawAsTheyCame.length} of ${MODEL_ANSWERS.length}`,
  ]);
  const raw = MODEL_ANSWERS.filter(({ answer }) =>
    RAW_MARKUP.test(outsideCode(answer, readableText(answer))),
  );
  judged(
    `readable text, ${MODEL_ANSWERS.length} answers as models write them: share with raw markup left`,
    `${raw.length} of ${MODEL_ANSWERS.length}${raw.length > 0 ? ` (${raw.map((entry) => entry.subject).join(', ')})` : ''}`,
    '0',
    raw.length === 0,
  );
  const largest = MODEL_ANSWERS.map(({ answer }) => answer).reduce((a, b) =>
    b.length > a.length ? b : a,
  );
  const time = await medianMs(() => readableText(largest), { runs: 5, warmup: 2 });
  judged(
    `readable text, the largest of those answers (${largest.length} characters)`,
    ms(time),
    '≤ 50 ms',
    time <= 50,
  );
  return { rows, missed };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { printTable } = await import('./table.mjs');
  const { rows, missed } = await readableAnswerTimes();
  printTable(rows);
  if (missed.length > 0) {
    console.error(`Targets missed: ${missed.join('; ')}`);
    process.exitCode = 1;
  }
}
