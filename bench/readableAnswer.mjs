// How long turning an answer into readable text takes: the answer screen and each History
// entry do it once per answer they show, on the main thread, so it must stay well under a
// frame (16 ms) even for a long answer.
import { createRequire } from 'node:module';

import { medianMs } from './stats.mjs';

const require = createRequire(import.meta.url);
require('./loadTs.cjs');
const { readableText } = require('../src/logic/readableText.ts');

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

/** [figure, median ms] for a Markdown and LaTeX answer and a plain one, each 20,000 characters. */
export async function readableAnswerTimes() {
  const times = [];
  for (const [kind, answer] of [
    ['a worked maths answer (Markdown and LaTeX)', repeatedTo(WORKED, ANSWER_LENGTH)],
    ['a plain answer', repeatedTo(PLAIN, ANSWER_LENGTH)],
  ]) {
    const figure = `readable text of a ${ANSWER_LENGTH.toLocaleString('en-US')}-character answer: ${kind}`;
    times.push([figure, await medianMs(() => readableText(answer), { runs: 200, warmup: 20 })]);
  }
  return times;
}
