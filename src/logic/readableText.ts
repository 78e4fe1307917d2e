import { DEEPEST, isLetterOrNumber, mathText, scriptText } from './mathText';

/**
 * An answer as a student reads it: the Markdown and LaTeX that models still write, turned into
 * plain text. Emphasis, heading marks and rules go; list items start with "•" or keep their
 * numbers; links show their text; table cells are separated by tabs; code is shown as written,
 * without its fences; math loses its delimiters and its common commands are written in Unicode.
 * Whatever is none of these is copied as it came, so a plain text comes back byte for byte.
 * No answer makes the rules throw or take long: marks nested past `DEEPEST` levels are copied
 * as they came, each search is made once per text, and a text over `LONGEST` is left whole.
 *
 * Written here rather than through a Markdown library: marked's lexer, the smallest that fits,
 * is 64 kB of the web start-up bundle and took both bundle limits past their targets.
 */
export function readableText(answer: string): string {
  if (answer.length > LONGEST || !MARKS.test(answer)) return answer;
  return blocks(answer.split('\n'), 0).join('\n');
}

/** Longer than any answer a screen is meant for: such a text is shown as it came. */
export const LONGEST = 100_000;

/**
 * A character or a line start without which a text holds nothing to convert: most plain
 * answers are passed over at once.
 */
const MARKS = /[*_#`[|$\\<&~]|^ {0,3}(?:[-+=>~]|\d{1,9}[.)])/m;

const FENCE = /^( {0,3})(`{3,}|~{3,})(.*)$/;
const RULE = /^ {0,3}([-*_])(?:[ \t]*\1){2,}[ \t]*\r?$/;
const SETEXT_UNDERLINE = /^ {0,3}(?:=+|-+)[ \t]*\r?$/;
const BLANK = /^[ \t]*\r?$/;
const INDENTED = /^(?: {4}|\t)/;
const QUOTE = /^ {0,3}> ?/;
const LIST_ITEM = /^([ \t]*)([-+*]|\d{1,9}[.)])([ \t]+|(?=\r?$))(.*)$/;
const TABLE_DELIMITER = /^ {0,3}\|?[ \t]*:?-+:?[ \t]*(?:\|[ \t]*:?-+:?[ \t]*)*\|?[ \t]*\r?$/;
const DISPLAY_OPENING = /^ {0,3}(\$\$|\\\[)/;

type Kind = 'start' | 'blank' | 'paragraph' | 'list' | 'other';

/** The lines of one text, with how far a display-math search that failed has read. */
interface Page {
  lines: string[];
  /** By closing mark: the lines from `from` to `until` hold no closing for an opening there. */
  unclosed: Map<string, { from: number; until: number }>;
}

/** Appends `items` one by one: a spread of a long array can exceed the engine's argument limit. */
function append(shown: string[], items: readonly string[]): void {
  for (const item of items) shown.push(item);
}

/** The lines of a text, each block written out as plain text; `depth` quotes deep. */
function blocks(lines: string[], depth: number): string[] {
  const page: Page = { lines, unclosed: new Map() };
  const shown: string[] = [];
  let kind: Kind = 'start';
  let index = 0;
  while (index < lines.length) {
    const line = lines[index]!;

    if (BLANK.test(line)) {
      shown.push(line);
      // A blank line inside a list keeps the list going: what is indented after it belongs to it.
      if (kind !== 'list') kind = 'blank';
      index++;
      continue;
    }

    const fence = FENCE.exec(line);
    if (fence && !(fence[2]!.startsWith('`') && fence[3]!.includes('`'))) {
      const [, indent, marks] = fence as unknown as [string, string, string];
      let end = index + 1;
      while (end < lines.length && !isClosingFence(lines[end]!, marks)) end++;
      // The code exactly as written, less the fence's own indentation.
      for (let code = index + 1; code < end; code++) {
        shown.push(outdented(lines[code]!, indent.length));
      }
      index = end === lines.length ? end : end + 1;
      kind = 'other';
      continue;
    }

    if (INDENTED.test(line) && (kind === 'start' || kind === 'blank')) {
      // An indented block is often just indented text: it stays as it came.
      while (index < lines.length && (INDENTED.test(lines[index]!) || BLANK.test(lines[index]!))) {
        shown.push(lines[index]!);
        index++;
      }
      kind = 'other';
      continue;
    }

    const display = displayMath(page, index);
    if (display) {
      append(shown, mathText(display.tex).trim().split('\n'));
      if (display.cr) shown[shown.length - 1] += '\r';
      index = display.next;
      kind = 'other';
      continue;
    }

    const heading = atxHeading(line);
    if (heading) {
      shown.push(inline(heading.text) + heading.cr);
      index++;
      kind = 'other';
      continue;
    }

    if (kind === 'paragraph' && SETEXT_UNDERLINE.test(line)) {
      // The line above is the heading; its underline goes.
      index++;
      kind = 'other';
      continue;
    }

    if (RULE.test(line)) {
      // The rule's line goes, and with it one of the blank lines around it.
      const lastShown = shown[shown.length - 1];
      // (The empty text after a final line break is no line.)
      const next = index + 2 < lines.length ? lines[index + 1] : undefined;
      const blankAround = lastShown === undefined || BLANK.test(lastShown);
      index += next !== undefined && BLANK.test(next) && blankAround ? 2 : 1;
      continue;
    }

    const table = tableAt(lines, index);
    if (table) {
      append(shown, table.rows);
      index = table.next;
      kind = 'other';
      continue;
    }

    if (QUOTE.test(line)) {
      let end = index;
      while (end < lines.length && QUOTE.test(lines[end]!)) end++;
      // Quotes deeper than that are copied as they came.
      if (depth >= DEEPEST) append(shown, lines.slice(index, end));
      else {
        const quoted = lines.slice(index, end).map((text) => text.replace(QUOTE, ''));
        append(shown, blocks(quoted, depth + 1));
      }
      index = end;
      kind = 'other';
      continue;
    }

    const item = LIST_ITEM.exec(line);
    if (item && !(kind === 'paragraph' && item[4] === '')) {
      const [, indent, marker, gap, rest] = item as unknown as [
        string,
        string,
        string,
        string,
        string,
      ];
      const bullet = /\d/.test(marker) ? marker : '•';
      shown.push(`${indent}${bullet}${gap}${inline(rest)}`);
      index++;
      kind = 'list';
      continue;
    }

    if (kind === 'list' && /^[ \t]/.test(line)) {
      // A continuation of the item above, as indented as it came.
      shown.push(inline(line));
      index++;
      continue;
    }

    // A paragraph: its lines up to the next blank line or block, read together.
    let end = index + 1;
    while (end < lines.length && continuesParagraph(page, end)) end++;
    append(shown, inline(lines.slice(index, end).join('\n')).split('\n'));
    index = end;
    kind = 'paragraph';
  }
  return shown;
}

/** Whether line `at` goes on the paragraph above rather than starting a block of its own. */
function continuesParagraph(page: Page, at: number): boolean {
  const line = page.lines[at]!;
  if (BLANK.test(line) || SETEXT_UNDERLINE.test(line) || RULE.test(line)) return false;
  if (FENCE.test(line) || atxHeading(line) || QUOTE.test(line)) return false;
  if (displayMath(page, at) || tableAt(page.lines, at)) return false;
  const item = LIST_ITEM.exec(line);
  return !item || item[4] === '';
}

const isSpaceOrTab = (character: string | undefined) => character === ' ' || character === '\t';

/**
 * A `# heading` line's text (less its closing marks) and its `\r`, or undefined. Read by hand:
 * as one pattern, a lazy text before optional closing marks took the square of a run of spaces.
 */
function atxHeading(line: string): { text: string; cr: string } | undefined {
  let at = 0;
  while (at < 3 && line[at] === ' ') at++;
  let marks = 0;
  while (marks < 7 && line[at + marks] === '#') marks++;
  if (marks === 0 || marks > 6) return undefined;
  const cr = line.endsWith('\r') ? '\r' : '';
  let start = at + marks;
  let end = line.length - cr.length;
  if (start < end && !isSpaceOrTab(line[start])) return undefined;
  if (/[\r\n\u2028\u2029]/.test(line.slice(start, end))) return undefined;
  while (end > start && isSpaceOrTab(line[end - 1])) end--;
  let closing = end;
  while (closing > start && line[closing - 1] === '#') closing--;
  if (closing < end && isSpaceOrTab(line[closing - 1])) end = closing;
  while (end > start && isSpaceOrTab(line[end - 1])) end--;
  while (start < end && isSpaceOrTab(line[start])) start++;
  return { text: line.slice(start, end), cr };
}

function isClosingFence(line: string, opening: string): boolean {
  const closing = /^ {0,3}(`{3,}|~{3,})[ \t]*\r?$/.exec(line)?.[1];
  return closing !== undefined && closing[0] === opening[0] && closing.length >= opening.length;
}

/** `line` less up to `spaces` leading spaces. */
function outdented(line: string, spaces: number): string {
  let start = 0;
  while (start < spaces && line[start] === ' ') start++;
  return line.slice(start);
}

/**
 * Math on lines of its own: `$$…$$` or `\[…\]`, its closing mark at the end of a line, with
 * no blank line and no other closing mark inside. A search that found no closing is not made again over the same lines:
 * any line after its opening that ends in the mark would have closed it.
 */
function displayMath(page: Page, at: number) {
  const { lines } = page;
  const opening = DISPLAY_OPENING.exec(lines[at]!);
  if (!opening) return undefined;
  const closing = opening[1] === '$$' ? '$$' : '\\]';
  const failed = page.unclosed.get(closing);
  if (failed && at >= failed.from && at <= failed.until) return undefined;
  const tex: string[] = [];
  let end = at;
  for (; end < lines.length; end++) {
    const line = end === at ? lines[at]!.slice(opening[0].length) : lines[end]!;
    if (end > at && BLANK.test(line)) break;
    const cr = line.endsWith('\r');
    const body = (cr ? line.slice(0, -1) : line).trimEnd();
    const closes = body.endsWith(closing) && body.length > (end === at ? closing.length : 0);
    const inside = closes ? body.slice(0, -closing.length) : line;
    // A mark inside closed the math there: its lines hold more than one piece, read inline.
    if (inside.includes(closing)) return undefined;
    if (closes) {
      tex.push(inside);
      return { tex: tex.join('\n'), cr, next: end + 1 };
    }
    tex.push(line);
  }
  page.unclosed.set(closing, { from: at, until: end });
  return undefined;
}

/** A table's cells by row, tab between cells, where line `at` starts one. */
function tableAt(lines: string[], at: number) {
  const header = lines[at]!;
  const delimiter = lines[at + 1];
  if (!header.includes('|') || delimiter === undefined || !TABLE_DELIMITER.test(delimiter)) {
    return undefined;
  }
  if (!delimiter.includes('|') && !header.trim().startsWith('|')) return undefined;
  const width = cells(header).length;
  if (cells(delimiter).length !== width) return undefined;
  const rows = [cells(header)];
  let next = at + 2;
  while (next < lines.length && lines[next]!.includes('|') && !BLANK.test(lines[next]!)) {
    rows.push(cells(lines[next]!));
    next++;
  }
  return { rows: rows.map((row) => row.map((cell) => inline(cell, ' ')).join('\t')), next };
}

/** The cells of a table row: split at each `|` that is not escaped, without the outer ones. */
function cells(row: string): string[] {
  let text = row.trim();
  if (text.startsWith('|')) text = text.slice(1);
  if (text.endsWith('|') && !text.endsWith('\\|')) text = text.slice(0, -1);
  const found: string[] = [];
  let cell = '';
  for (let index = 0; index < text.length; index++) {
    const character = text[index]!;
    if (character === '\\' && text[index + 1] === '|') {
      cell += '|';
      index++;
    } else if (character === '|') {
      found.push(cell.trim());
      cell = '';
    } else cell += character;
  }
  found.push(cell.trim());
  return found;
}

const PUNCTUATION = /[!-/:-@[-`{-~]/;
const SPACE = /\s/;

/** Whether `character` is a letter or a digit, the way a word's inside is. */
const isWord = (character: string) => character !== '' && isLetterOrNumber(character);

/** A run of one character: where it starts and how long it is. */
interface Run {
  start: number;
  length: number;
}

/**
 * One text and what its searches have found, so that each is made once: every mark's runs,
 * every bracket's and tag's partner, and where a search for a closing found none.
 */
interface Scan {
  text: string;
  /** What `<br>` becomes: a line break, or in a table cell a space. */
  lineBreak: string;
  /** For each bracket, the index of the one that closes it, or -1. */
  partners?: Int32Array;
  /** For each opening tag, the index of the tag that closes it. */
  tags?: Map<number, number>;
  /** The runs of each mark character, in order. */
  runs: Map<string, Run[]>;
  /** By search: the first index from which it found nothing up to its range's end. */
  unclosed: Map<string, number>;
  /** By mark: the last search's start and what it found (-1: nothing). */
  found: Map<string, { from: number; at: number }>;
}

/** The index of `mark` at or after `from`, or -1; searches that follow on reuse the last one. */
function nextIndex(scan: Scan, mark: string, from: number): number {
  const known = scan.found.get(mark);
  if (known && from >= known.from && (known.at === -1 || from <= known.at)) return known.at;
  const at = scan.text.indexOf(mark, from);
  scan.found.set(mark, { from, at });
  return at;
}

/** The runs of `mark` in the text, found once. */
function runsOf(scan: Scan, mark: string): Run[] {
  let runs = scan.runs.get(mark);
  if (runs) return runs;
  runs = [];
  const { text } = scan;
  for (let at = text.indexOf(mark); at !== -1; at = text.indexOf(mark, at)) {
    const length = runLength(text, at, mark);
    runs.push({ start: at, length });
    at += length;
  }
  scan.runs.set(mark, runs);
  return runs;
}

/** The runs of `mark` with no space before them: only they can close. */
function closableRunsOf(scan: Scan, mark: string): Run[] {
  const key = `closable${mark}`;
  let runs = scan.runs.get(key);
  if (runs) return runs;
  runs = runsOf(scan, mark).filter(({ start }) => start > 0 && !SPACE.test(scan.text[start - 1]!));
  scan.runs.set(key, runs);
  return runs;
}

/** The index in `runs` of the first run that starts at or after `from`. */
function firstRunFrom(runs: Run[], from: number): number {
  let low = 0;
  let high = runs.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (runs[middle]!.start < from) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The first run of `mark` in [`from`, `to`) that `closes` accepts, or undefined. A search that
 * found none is remembered under `key`: from a later start, up to the same end, none is found.
 */
function closingRun(
  scan: Scan,
  runs: Run[],
  from: number,
  to: number,
  key: string,
  closes: (run: Run) => boolean,
): Run | undefined {
  const memo = `${key}:${to}`;
  if (from >= (scan.unclosed.get(memo) ?? Infinity)) return undefined;
  for (let next = firstRunFrom(runs, from); next < runs.length; next++) {
    const { start, length } = runs[next]!;
    if (start >= to) break;
    // A run that goes on past the range ends with it.
    const run = { start, length: Math.min(length, to - start) };
    if (closes(run)) return run;
  }
  scan.unclosed.set(memo, from);
  return undefined;
}

/** A paragraph's text with its inline marks written out. */
function inline(text: string, lineBreak = '\n'): string {
  const scan: Scan = { text, lineBreak, runs: new Map(), unclosed: new Map(), found: new Map() };
  return inlineRange(scan, 0, text.length, 0);
}

/** The text from `from` to `to` with its inline marks written out, `depth` marks deep. */
function inlineRange(scan: Scan, from: number, to: number, depth: number): string {
  const { text } = scan;
  let shown = '';
  let index = from;
  while (index < to) {
    const found = inlineAt(scan, index, to, depth);
    if (found) {
      shown += found.text;
      index = found.next;
    } else {
      shown += text[index];
      index++;
    }
  }
  return shown;
}

interface Found {
  text: string;
  next: number;
}

function inlineAt(scan: Scan, at: number, to: number, depth: number): Found | undefined {
  const { text } = scan;
  switch (text[at]) {
    case '`':
      return codeSpan(scan, at, to);
    case '\\':
      return backslash(scan, at, to);
    case '$':
      return dollarMath(scan, at, to);
    case '&':
      return entity(text, at);
    default:
      // Marks that hold other marks: past `DEEPEST` levels they are copied as text.
      if (depth >= DEEPEST) return undefined;
  }
  switch (text[at]) {
    case '!':
      return text[at + 1] === '[' ? link(scan, at + 1, to, depth, true) : undefined;
    case '[':
      return link(scan, at, to, depth, false);
    case '<':
      return tag(scan, at, to, depth) ?? autolink(text, at, to);
    case '*':
    case '_':
      return emphasis(scan, at, to, depth);
    case '~':
      return strikethrough(scan, at, to, depth);
    default:
      return undefined;
  }
}

/** A run of `character` starting at `at`, and ending by `to`: its length. */
function runLength(text: string, at: number, character: string, to = text.length): number {
  let end = at;
  while (end < to && text[end] === character) end++;
  return end - at;
}

/** Code between backtick runs of one length: shown as written, less one padding space a side. */
function codeSpan(scan: Scan, at: number, to: number): Found {
  const { text } = scan;
  const fence = runLength(text, at, '`', to);
  const closing = closingRun(
    scan,
    runsOf(scan, '`'),
    at + fence,
    to,
    `\`${fence}`,
    (run) => run.length === fence,
  );
  if (closing) {
    const inner = text.slice(at + fence, closing.start);
    const padded = inner.length > 1 && inner.startsWith(' ') && inner.endsWith(' ');
    return {
      text: padded && inner.trim() !== '' ? inner.slice(1, -1) : inner,
      next: closing.start + fence,
    };
  }
  // No closing run: the backticks are text.
  return { text: text.slice(at, at + fence), next: at + fence };
}

function backslash(scan: Scan, at: number, to: number): Found | undefined {
  const { text } = scan;
  const next = text[at + 1];
  if (next === '(' || next === '[') {
    const closing = next === '(' ? '\\)' : '\\]';
    const end = nextIndex(scan, closing, at + 2);
    if (end > at + 2 && end + 2 <= to) {
      return { text: mathText(text.slice(at + 2, end)).trim(), next: end + 2 };
    }
  }
  if (at + 1 >= to) return undefined;
  if (next === '\n') return { text: '\n', next: at + 2 };
  if (next !== undefined && PUNCTUATION.test(next)) return { text: next, next: at + 2 };
  return undefined;
}

/**
 * Math between `$$` or `$`. A `$…$` pair counts only when the opening `$` is followed by a
 * non-space and the closing `$` is preceded by one and not followed by a digit, so "$15 and
 * $20" is money.
 */
function dollarMath(scan: Scan, at: number, to: number): Found | undefined {
  const { text } = scan;
  if (text[at + 1] === '$' && at + 1 < to) {
    const end = nextIndex(scan, '$$', at + 2);
    if (end > at + 2 && end + 2 <= to) {
      return { text: mathText(text.slice(at + 2, end)).trim(), next: end + 2 };
    }
    return { text: '$$', next: at + 2 };
  }
  const first = text[at + 1];
  if (first === undefined || at + 1 >= to || SPACE.test(first)) return undefined;
  for (let index = at + 1; index < to; index++) {
    const character = text[index];
    if (character === '\\') {
      index++;
    } else if (character === '$') {
      const closes = !SPACE.test(text[index - 1]!) && !/\d/.test(text[index + 1] ?? '');
      return closes ? { text: mathText(text.slice(at + 1, index)), next: index + 1 } : undefined;
    }
  }
  return undefined;
}

const ENTITY = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-zA-Z]{2,8}));/y;

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  times: '×',
  divide: '÷',
  minus: '−',
  plusmn: '±',
  deg: '°',
  le: '≤',
  ge: '≥',
  ne: '≠',
  asymp: '≈',
  rarr: '→',
  larr: '←',
  harr: '↔',
  rArr: '⇒',
  middot: '·',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  micro: 'µ',
  sup2: '²',
  sup3: '³',
  frac12: '½',
  frac14: '¼',
  frac34: '¾',
  copy: '©',
  reg: '®',
  trade: '™',
  euro: '€',
  pound: '£',
  cent: '¢',
  yen: '¥',
  sect: '§',
  para: '¶',
  bull: '•',
  infin: '∞',
  radic: '√',
  sum: '∑',
  pi: 'π',
};

/** An HTML entity, `&amp;` or `&#8594;`, as its character; any other `&` stays. */
function entity(text: string, at: number): Found | undefined {
  ENTITY.lastIndex = at;
  const found = ENTITY.exec(text);
  if (!found) return undefined;
  const [whole, decimal, hex, name] = found;
  let character: string | undefined;
  if (name !== undefined) character = Object.hasOwn(ENTITIES, name) ? ENTITIES[name] : undefined;
  else {
    const code = decimal !== undefined ? Number(decimal) : parseInt(hex!, 16);
    const usable =
      (code === 9 || code === 10 || code >= 0x20) &&
      !(code >= 0x7f && code < 0xa0) &&
      !(code >= 0xd800 && code < 0xe000) &&
      code <= 0x10ffff;
    if (usable) character = String.fromCodePoint(code);
  }
  return character === undefined ? undefined : { text: character, next: at + whole.length };
}

const OPENING: Record<string, string> = { ']': '[', ')': '(' };

/** The partner of every square and round bracket of the text, matched in one pass. */
function partners(scan: Scan): Int32Array {
  if (scan.partners) return scan.partners;
  const { text } = scan;
  const found = new Int32Array(text.length).fill(-1);
  const open: Record<string, number[]> = { '[': [], '(': [] };
  for (let index = 0; index < text.length; index++) {
    const character = text[index]!;
    if (character === '\\') index++;
    else if (character === '[' || character === '(') open[character]!.push(index);
    else if (character === ']' || character === ')') {
      const start = open[OPENING[character]!]!.pop();
      if (start !== undefined) found[start] = index;
    }
  }
  return (scan.partners = found);
}

/** `[text](address)` as its text, `![words](address)` as its words. */
function link(
  scan: Scan,
  at: number,
  to: number,
  depth: number,
  image: boolean,
): Found | undefined {
  const { text } = scan;
  const close = partners(scan)[at]!;
  if (close === -1 || text[close + 1] !== '(') return undefined;
  const end = partners(scan)[close + 1]!;
  if (end === -1 || end >= to) return undefined;
  const words = image ? text.slice(at + 1, close) : inlineRange(scan, at + 1, close, depth + 1);
  return { text: words, next: end + 1 };
}

/** `<https://…>` or `<name@host>` as its address. */
function autolink(text: string, at: number, to: number): Found | undefined {
  const found = /^<([a-zA-Z][a-zA-Z0-9+.-]{1,31}:[^\s<>]*|[\w.+-]+@[\w-]+(?:\.[\w-]+)+)>/.exec(
    text.slice(at, Math.min(to, at + 2048)),
  );
  return found ? { text: found[1]!, next: at + found[0].length } : undefined;
}

const TAG = /<(\/?)(b|i|u|s|em|strong|del|ins|mark|small|sup|sub|code)>/giy;
const LINE_BREAK = /<br[ \t]*\/?>/iy;

/** The partner of every HTML tag that models write, matched by name in one pass. */
function tagPartners(scan: Scan): Map<number, number> {
  if (scan.tags) return scan.tags;
  const found = new Map<number, number>();
  const open = new Map<string, number[]>();
  const { text } = scan;
  for (let at = text.indexOf('<'); at !== -1; at = text.indexOf('<', at + 1)) {
    TAG.lastIndex = at;
    const tag = TAG.exec(text);
    if (!tag) continue;
    const name = tag[2]!.toLowerCase();
    const opened = open.get(name) ?? [];
    open.set(name, opened);
    if (tag[1] === '') opened.push(at);
    else {
      const start = opened.pop();
      if (start !== undefined) found.set(start, at);
    }
  }
  return (scan.tags = found);
}

/**
 * HTML that models write: `<br>` as a line break; `<b>`, `<i>` and the like as their content,
 * `<sup>` and `<sub>` raised or lowered, `<code>` as written. A tag with no partner stays.
 */
function tag(scan: Scan, at: number, to: number, depth: number): Found | undefined {
  const { text } = scan;
  LINE_BREAK.lastIndex = at;
  if (LINE_BREAK.test(text) && LINE_BREAK.lastIndex <= to) {
    return { text: scan.lineBreak, next: LINE_BREAK.lastIndex };
  }
  TAG.lastIndex = at;
  const opening = TAG.exec(text);
  if (!opening || opening[1] === '/') return undefined;
  const close = tagPartners(scan).get(at);
  if (close === undefined || close >= to) return undefined;
  const name = opening[2]!.toLowerCase();
  const start = at + opening[0].length;
  const next = close + name.length + 3;
  if (name === 'code') return { text: text.slice(start, close), next };
  const content = inlineRange(scan, start, close, depth + 1);
  if (name === 'sup' || name === 'sub') {
    return { text: scriptText(content, name === 'sup' ? '^' : '_'), next };
  }
  return { text: content, next };
}

/**
 * Emphasis: a run of `*` or `_` that opens before a non-space and closes, after one, with a
 * run of the same length; else with the first shorter or longer run (`***both** then one*`).
 * An underscore inside a word is none (a_b_c), nor is an asterisk with letters or digits on
 * both sides (2*4*6, a product).
 */
function emphasis(scan: Scan, at: number, to: number, depth: number): Found | undefined {
  const { text } = scan;
  const mark = text[at]!;
  const length = runLength(text, at, mark, to);
  const previous = text[at - 1] ?? '';
  const after = text[at + length];
  const asText = { text: mark.repeat(length), next: at + length };
  if (after === undefined || at + length >= to || SPACE.test(after)) return asText;
  if (mark === '_' && isWord(previous)) return asText;
  const wordBefore = isWord(previous);
  const closes = (run: Run) => {
    const following = text[run.start + run.length] ?? '';
    return (
      !SPACE.test(text[run.start - 1]!) &&
      !(mark === '_' && isWord(following)) &&
      !(mark === '*' && wordBefore && isWord(following))
    );
  };
  const key = `${mark}${wordBefore}`;
  const inner = (start: number, end: number) => inlineRange(scan, start, end, depth + 1);
  const runs = closableRunsOf(scan, mark);
  const other = closingRun(scan, runs, at + length, to, key, closes);
  if (!other) return asText;
  // The first run that can close, with no run of the mark before it that could have opened
  // one inside, closes this one (`***a** b* and ***c***`); else a run of this one's length.
  const all = runsOf(scan, mark);
  const between = all[firstRunFrom(all, at + length)];
  const nearest =
    other.length !== length && (between === undefined || between.start >= other.start);
  const same = nearest
    ? undefined
    : closingRun(scan, runs, at + length, to, `${key}${length}`, (run) => {
        return run.length === length && closes(run);
      });
  if (same) return { text: inner(at + length, same.start), next: same.start + length };
  if (other.length > length) {
    // The closing run's last marks close this one; the first ones close one inside it.
    const end = other.start + other.length - length;
    return { text: inner(at + length, end), next: other.start + other.length };
  }
  // The last marks of this run open one that closes first; the rest, one around it.
  const outer = length - other.length;
  const first = inner(at + length, other.start);
  const rest = other.start + other.length;
  const around = closingRun(scan, runs, rest, to, `${key}${outer}`, (run) => {
    return run.length === outer && closes(run);
  });
  if (!around) return { text: mark.repeat(outer) + first, next: rest };
  return { text: first + inner(rest, around.start), next: around.start + outer };
}

/** `~~struck~~` as its words: a single `~` (about 5 km) is text. */
function strikethrough(scan: Scan, at: number, to: number, depth: number): Found | undefined {
  const { text } = scan;
  const length = runLength(text, at, '~', to);
  const after = text[at + length];
  // Within a longer run only its last two can open: the rest is text, skipped at once (one
  // step at a time, each measuring the run again, took the square of its length).
  if (length > 2) return { text: '~'.repeat(length - 2), next: at + length - 2 };
  if (length !== 2 || after === undefined || SPACE.test(after)) return undefined;
  const closing = closingRun(scan, closableRunsOf(scan, '~'), at + 2, to, '~', (run) => {
    return run.length === 2 && !SPACE.test(text[run.start - 1]!);
  });
  if (!closing) return { text: '~~', next: at + 2 };
  return { text: inlineRange(scan, at + 2, closing.start, depth + 1), next: closing.start + 2 };
}
