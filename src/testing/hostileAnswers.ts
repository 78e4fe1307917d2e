/**
 * Answers built to break the answer text rules or make them slow: each of the forms once seen
 * to exhaust the stack or to take time that grows with the square of the length, and a few more
 * of the same kinds. Each makes a text of exactly `length` characters.
 */

/** `unit` repeated to exactly `length` characters. */
export function repeatedTo(unit: string, length: number): string {
  return unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
}

/** `open` n times, `inner`, then `close` n times, and filler to `length`. */
function nested(open: string, inner: string, close: string, length: number): string {
  const levels = Math.max(0, Math.floor((length - inner.length) / (open.length + close.length)));
  const text = open.repeat(levels) + inner + close.repeat(levels);
  return text + ' '.repeat(length - text.length);
}

/** In `$…$`, `length` characters in all. */
const inMath = (make: (length: number) => string) => (length: number) => `$${make(length - 2)}$`;

export const HOSTILE_FORMS: [string, (length: number) => string][] = [
  ['quote marks, one level each', (length) => `${repeatedTo('>', length - 2)} x`],
  ['braces inside $$…$$', (length) => `$$${repeatedTo('{', length - 4)}$$`],
  ['nested powers', inMath((length) => nested('x^{', 'y', '}', length))],
  ['nested links', (length) => nested('[', 'a', '](u)', length)],
  ['lines that open $$ and never close', (length) => repeatedTo('$$ x\n', length)],
  ['lines that open \\[ and never close', (length) => repeatedTo('\\[ x\n', length)],
  ['fence lines', (length) => repeatedTo('```\n', length)],
  ['nested roots', inMath((length) => nested('\\sqrt{', 'x', '}', length))],
  ['roots that never close', inMath((length) => repeatedTo('\\sqrt{', length))],
  ['powers that never close', inMath((length) => repeatedTo('x^{', length))],
  ['nested emphasis', (length) => nested('*a ', 'b', '*', length)],
  ['emphasis runs of every length', (length) => runsOfEveryLength('*', length)],
  ['backtick runs of every length', (length) => runsOfEveryLength('`', length)],
  ['dollars that never close', (length) => repeatedTo('$a ', length)],
  ['\\( that never closes', (length) => repeatedTo('\\( a ', length)],
  ['nested tags', (length) => nested('<b>', 'x', '</b>', length)],
  ['nested fractions', inMath((length) => nested('\\frac{', '1', '}{2}', length))],
  ['fractions of fractions without braces', inMath((length) => repeatedTo('\\frac', length))],
  [
    'nested matrices',
    inMath((length) => nested('\\begin{pmatrix}', '1', '\\end{pmatrix}', length)),
  ],
  ['cases that never end', inMath((length) => repeatedTo('\\begin{cases} a & b \\\\ ', length))],
  ['a long formula', inMath((length) => `\\ce{${repeatedTo('H2O + ', length - 5)}}`)],
  [
    'cases one after another',
    inMath((length) => repeatedTo('f(x) = \\begin{cases} a & b \\\\ c & d \\end{cases} ', length)),
  ],
  ['accents one after another', inMath((length) => repeatedTo('m\\vec{a} + ', length))],
  ['nested text commands', inMath((length) => nested('\\text{', 'a', '}', length))],
  ['roots with a degree that never closes', inMath((length) => repeatedTo('\\sqrt[', length))],
  ['entities', (length) => repeatedTo('&amp;&#x41;&lt;&bogus;', length)],
  ['table rows', (length) => repeatedTo('| a | b |\n|---|---|\n', length)],
  ['brackets that never close', (length) => repeatedTo('[', length)],
  ['links that never close', (length) => repeatedTo('[a](', length)],
  ['struck words that never close', (length) => repeatedTo('~~a ', length)],
  ['underscores', (length) => repeatedTo('_a _', length)],
  ['list items and quotes', (length) => repeatedTo('- > - > ', length)],
  ['line breaks only', (length) => repeatedTo('\n', length)],
  ['a run of tildes', (length) => `x${repeatedTo('~', length - 2)}x`],
  ['nested struck words', (length) => nested('~~a ', 'b', '~~', length)],
  ['a heading with a run of spaces', (length) => `# a${' '.repeat(length - 4)}b`],
  ['a run of spaces in math', inMath((length) => `x${' '.repeat(length - 2)}x`)],
  ['a run of tabs in math', inMath((length) => `x${'\t'.repeat(length - 2)}x`)],
  ['a run of ~ spaces in math', inMath((length) => `x${repeatedTo('~', length - 2)}x`)],
  ['a limit under a run of spaces', inMath((length) => `\\lim_{${' '.repeat(length - 7)}}`)],
  ['marks of every kind', (length) => repeatedTo('**$x^{2}$** [a](b) `c` > d <i>e</i>\n', length)],
];

/** Runs of `mark` one, two, three… long, with a word between. */
function runsOfEveryLength(mark: string, length: number): string {
  let text = '';
  for (let run = 1; text.length < length; run++) text += `${mark.repeat(run)}a `;
  return text.slice(0, length);
}
