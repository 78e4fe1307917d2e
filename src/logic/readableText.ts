import { mathText } from './mathText';

/**
 * An answer as a student reads it: the Markdown and LaTeX that models still write, turned into
 * plain text. Emphasis, heading marks and rules go; list items start with "•" or keep their
 * numbers; links show their text; table cells are separated by tabs; code is shown as written,
 * without its fences; math loses its delimiters and its common commands are written in Unicode.
 * Whatever is none of these is copied as it came, so a plain text comes back byte for byte.
 *
 * Written here rather than through a Markdown library: marked's lexer, the smallest that fits,
 * is 64 kB of the web start-up bundle and took both bundle limits past their targets.
 */
export function readableText(answer: string): string {
  if (!MARKS.test(answer)) return answer;
  return blocks(answer.split('\n')).join('\n');
}

/**
 * A character or a line start without which a text holds nothing to convert: most plain
 * answers are passed over at once.
 */
const MARKS = /[*_#`[|$\\<]|^ {0,3}(?:[-+=>~]|\d{1,9}[.)])/m;

const FENCE = /^( {0,3})(`{3,}|~{3,})(.*)$/;
const ATX_HEADING = /^ {0,3}#{1,6}(?:[ \t]+(.*?))??(?:[ \t]+#+)?[ \t]*(\r?)$/;
const RULE = /^ {0,3}([-*_])(?:[ \t]*\1){2,}[ \t]*\r?$/;
const SETEXT_UNDERLINE = /^ {0,3}(?:=+|-+)[ \t]*\r?$/;
const BLANK = /^[ \t]*\r?$/;
const INDENTED = /^(?: {4}|\t)/;
const QUOTE = /^ {0,3}> ?/;
const LIST_ITEM = /^([ \t]*)([-+*]|\d{1,9}[.)])([ \t]+|(?=\r?$))(.*)$/;
const TABLE_DELIMITER = /^ {0,3}\|?[ \t]*:?-+:?[ \t]*(?:\|[ \t]*:?-+:?[ \t]*)*\|?[ \t]*\r?$/;
const DISPLAY_OPENING = /^ {0,3}(\$\$|\\\[)/;

type Kind = 'start' | 'blank' | 'paragraph' | 'list' | 'other';

/** The lines of a text, each block written out as plain text. */
function blocks(lines: string[]): string[] {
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
      const end = lines.findIndex(
        (candidate, at) => at > index && isClosingFence(candidate, marks),
      );
      const last = end === -1 ? lines.length : end;
      // The code exactly as written, less the fence's own indentation.
      for (const code of lines.slice(index + 1, last)) shown.push(outdented(code, indent.length));
      index = end === -1 ? last : last + 1;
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

    const display = displayMath(lines, index);
    if (display) {
      shown.push(...mathText(display.tex).trim().split('\n'));
      if (display.cr) shown[shown.length - 1] += '\r';
      index = display.next;
      kind = 'other';
      continue;
    }

    const heading = ATX_HEADING.exec(line);
    if (heading) {
      shown.push(inline(heading[1] ?? '') + heading[2]);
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
      shown.push(...table.rows);
      index = table.next;
      kind = 'other';
      continue;
    }

    if (QUOTE.test(line)) {
      let end = index;
      while (end < lines.length && QUOTE.test(lines[end]!)) end++;
      shown.push(...blocks(lines.slice(index, end).map((quoted) => quoted.replace(QUOTE, ''))));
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
    while (end < lines.length && continuesParagraph(lines, end)) end++;
    const paragraph = inline(lines.slice(index, end).join('\n')).split('\n');
    shown.push(...paragraph);
    index = end;
    kind = 'paragraph';
  }
  return shown;
}

/** Whether line `at` goes on the paragraph above rather than starting a block of its own. */
function continuesParagraph(lines: string[], at: number): boolean {
  const line = lines[at]!;
  if (BLANK.test(line) || SETEXT_UNDERLINE.test(line) || RULE.test(line)) return false;
  if (FENCE.test(line) || ATX_HEADING.test(line) || QUOTE.test(line)) return false;
  if (displayMath(lines, at) || tableAt(lines, at)) return false;
  const item = LIST_ITEM.exec(line);
  return !item || item[4] === '';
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
 * no blank line inside.
 */
function displayMath(lines: string[], at: number) {
  const opening = DISPLAY_OPENING.exec(lines[at]!);
  if (!opening) return undefined;
  const closing = opening[1] === '$$' ? '$$' : '\\]';
  const tex: string[] = [];
  for (let end = at; end < lines.length; end++) {
    const line = end === at ? lines[at]!.slice(opening[0].length) : lines[end]!;
    if (end > at && BLANK.test(line)) return undefined;
    const cr = line.endsWith('\r');
    const body = (cr ? line.slice(0, -1) : line).trimEnd();
    if (body.endsWith(closing) && body.length > (end === at ? closing.length : 0)) {
      tex.push(body.slice(0, -closing.length));
      return { tex: tex.join('\n'), cr, next: end + 1 };
    }
    tex.push(line);
  }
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
  return { rows: rows.map((row) => row.map((cell) => inline(cell)).join('\t')), next };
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
const WORD = /[\p{L}\p{N}]/u;
const SPACE = /\s/;

/**
 * What one text's searches have found, so that a mark that is never closed costs one search,
 * not one per mark.
 */
interface Scan {
  text: string;
  /** For each bracket, the index of the one that closes it, or -1. */
  partners?: Int32Array;
  /** By mark, run length and whether a letter is before it: the first index searched in vain. */
  unclosed: Map<string, number>;
  /** The last index of each closing mark looked for. */
  last: Map<string, number>;
}

/** The index of `mark` at or after `from`, or -1; one search to the end per text and mark. */
function nextIndex(scan: Scan, mark: string, from: number): number {
  let last = scan.last.get(mark);
  if (last === undefined) scan.last.set(mark, (last = scan.text.lastIndexOf(mark)));
  return last >= from ? scan.text.indexOf(mark, from) : -1;
}

/** A paragraph's text with its inline marks written out. */
function inline(text: string): string {
  const scan: Scan = { text, unclosed: new Map(), last: new Map() };
  let shown = '';
  let index = 0;
  while (index < text.length) {
    const character = text[index]!;
    const found = inlineAt(scan, index);
    if (found) {
      shown += found.text;
      index = found.next;
    } else {
      shown += character;
      index++;
    }
  }
  return shown;
}

interface Found {
  text: string;
  next: number;
}

function inlineAt(scan: Scan, at: number): Found | undefined {
  const { text } = scan;
  switch (text[at]) {
    case '`':
      return codeSpan(text, at);
    case '\\':
      return backslash(scan, at);
    case '$':
      return dollarMath(scan, at);
    case '!':
      return text[at + 1] === '[' ? link(scan, at + 1, true) : undefined;
    case '[':
      return link(scan, at, false);
    case '<':
      return autolink(text, at);
    case '*':
    case '_':
      return emphasis(scan, at);
    default:
      return undefined;
  }
}

/** A run of `character` starting at `at`: its length. */
function runLength(text: string, at: number, character: string): number {
  let end = at;
  while (text[end] === character) end++;
  return end - at;
}

/** Code between backtick runs of one length: shown as written, less one padding space a side. */
function codeSpan(text: string, at: number): Found {
  const fence = runLength(text, at, '`');
  for (let end = text.indexOf('`', at + fence); end !== -1; end = text.indexOf('`', end)) {
    const length = runLength(text, end, '`');
    if (length === fence) {
      const inner = text.slice(at + fence, end);
      const padded = inner.length > 1 && inner.startsWith(' ') && inner.endsWith(' ');
      return {
        text: padded && inner.trim() !== '' ? inner.slice(1, -1) : inner,
        next: end + length,
      };
    }
    end += length;
  }
  // No closing run: the backticks are text.
  return { text: text.slice(at, at + fence), next: at + fence };
}

function backslash(scan: Scan, at: number): Found | undefined {
  const { text } = scan;
  const next = text[at + 1];
  if (next === '(' || next === '[') {
    const closing = next === '(' ? '\\)' : '\\]';
    const end = nextIndex(scan, closing, at + 2);
    if (end > at + 2) return { text: mathText(text.slice(at + 2, end)).trim(), next: end + 2 };
  }
  if (next === '\n') return { text: '\n', next: at + 2 };
  if (next !== undefined && PUNCTUATION.test(next)) return { text: next, next: at + 2 };
  return undefined;
}

/**
 * Math between `$$` or `$`. A `$…$` pair counts only when the opening `$` is followed by a
 * non-space and the closing `$` is preceded by one and not followed by a digit, so "$15 and
 * $20" is money.
 */
function dollarMath(scan: Scan, at: number): Found | undefined {
  const { text } = scan;
  if (text[at + 1] === '$') {
    const end = nextIndex(scan, '$$', at + 2);
    if (end > at + 2) return { text: mathText(text.slice(at + 2, end)).trim(), next: end + 2 };
    return { text: '$$', next: at + 2 };
  }
  const first = text[at + 1];
  if (first === undefined || SPACE.test(first)) return undefined;
  for (let index = at + 1; index < text.length; index++) {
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
function link(scan: Scan, at: number, image: boolean): Found | undefined {
  const { text } = scan;
  const close = partners(scan)[at]!;
  if (close === -1 || text[close + 1] !== '(') return undefined;
  const end = partners(scan)[close + 1]!;
  if (end === -1) return undefined;
  const words = text.slice(at + 1, close);
  return { text: image ? words : inline(words), next: end + 1 };
}

/** `<https://…>` or `<name@host>` as its address. */
function autolink(text: string, at: number): Found | undefined {
  const found = /^<([a-zA-Z][a-zA-Z0-9+.-]{1,31}:[^\s<>]*|[\w.+-]+@[\w-]+(?:\.[\w-]+)+)>/.exec(
    text.slice(at, at + 2048),
  );
  return found ? { text: found[1]!, next: at + found[0].length } : undefined;
}

/**
 * Emphasis: a run of `*` or `_` that opens before a non-space and closes, with a run of the
 * same length, after one. An underscore inside a word is none (a_b_c), nor is an asterisk with
 * letters or digits on both sides (2*4*6, a product).
 */
function emphasis(scan: Scan, at: number): Found | undefined {
  const { text } = scan;
  const mark = text[at]!;
  const length = runLength(text, at, mark);
  const previous = text[at - 1] ?? '';
  const after = text[at + length];
  const asText = { text: mark.repeat(length), next: at + length };
  if (after === undefined || SPACE.test(after)) return asText;
  if (mark === '_' && WORD.test(previous)) return asText;
  // A search that found no closing run finds none from any later place either.
  const key = `${mark}${length}${WORD.test(previous)}`;
  if (at >= (scan.unclosed.get(key) ?? Infinity)) return asText;
  for (let end = text.indexOf(mark, at + length); end !== -1; end = text.indexOf(mark, end)) {
    const closing = runLength(text, end, mark);
    const following = text[end + closing] ?? '';
    const closes =
      closing === length &&
      !SPACE.test(text[end - 1]!) &&
      !(mark === '_' && WORD.test(following)) &&
      !(mark === '*' && WORD.test(previous) && WORD.test(following));
    if (closes) return { text: inline(text.slice(at + length, end)), next: end + closing };
    end += closing;
  }
  scan.unclosed.set(key, at);
  return asText;
}
