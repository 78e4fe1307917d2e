import { countGraphemes, graphemeSegments } from 'unicode-segmenter/grapheme';

/** Length as the user sees it: grapheme clusters, not code units. */
export function graphemeLength(text: string): number {
  return countGraphemes(text);
}

// Unicode's White_Space property, spelled out: Hermes may lack \p{...} escapes, and
// String.prototype.trim differs (it keeps U+0085 and drops U+FEFF).
const WHITE_SPACE =
  '\\t\\n\\v\\f\\r \\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000';
const EDGES = new RegExp(`^[${WHITE_SPACE}]+|[${WHITE_SPACE}]+$`, 'g');

/** The question as handed to the answer screen: white space removed at both ends. */
export function trimQuestion(text: string): string {
  return text.replace(EDGES, '');
}

/** The typed question never holds more UTF-16 code units than this, whatever its limit. */
export const QUESTION_CUT = 500;

export interface TextSelection {
  start: number;
  end: number;
}

/** The question field's content: its text and where the cursor or selection is. */
export interface FieldValue {
  text: string;
  selection: TextSelection;
}

/** What the field should hold after an edit; `selection` only where the cursor must move. */
export interface EditResult {
  text: string;
  selection?: TextSelection;
}

/** The first `count` grapheme clusters of `text`. */
export function firstGraphemes(text: string, count: number): string {
  if (count <= 0) return '';
  let taken = 0;
  for (const { index, segment } of graphemeSegments(text)) {
    if (++taken === count) return text.slice(0, index + segment.length);
  }
  return text;
}

// True when `next` is `previous` with something put in and nothing taken out. Selection
// events and text changes arrive in a different order on each platform, so the text itself
// tells whether a selection was replaced.
function onlyAdds(previous: string, next: string): boolean {
  if (next.length < previous.length) return false;
  let prefix = 0;
  while (prefix < previous.length && previous[prefix] === next[prefix]) prefix++;
  let suffix = 0;
  while (
    suffix < previous.length - prefix &&
    previous[previous.length - 1 - suffix] === next[next.length - 1 - suffix]
  ) {
    suffix++;
  }
  return prefix + suffix === previous.length;
}

/**
 * The field's limit, in grapheme clusters. An edit that goes over it is refused when the text
 * was already full and nothing was selected; otherwise the edited text keeps its first `limit`
 * characters. A text left longer by a lowered limit is cut at its next edit.
 */
export function limitEdit(previous: FieldValue, next: string, limit: number): EditResult {
  if (graphemeLength(next) <= limit) return { text: next };
  const collapsed = previous.selection.start === previous.selection.end;
  if (graphemeLength(previous.text) === limit && collapsed && onlyAdds(previous.text, next)) {
    return { text: previous.text, selection: previous.selection };
  }
  return { text: firstGraphemes(next, limit) };
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * The fixed cut: a text over QUESTION_CUT code units keeps its first QUESTION_CUT (one fewer
 * when the last would be the first half of a surrogate pair), with the cursor at its end.
 */
export function cutToLimit(edit: EditResult): EditResult {
  const { text } = edit;
  if (text.length <= QUESTION_CUT) return edit;
  let end = QUESTION_CUT;
  if (isHighSurrogate(text.charCodeAt(end - 1)) && isLowSurrogate(text.charCodeAt(end))) end--;
  return { text: text.slice(0, end), selection: { start: end, end } };
}

/** Both rules of the typed question, as they apply to one edit by the user. */
export function editQuestion(previous: FieldValue, next: string, limit: number): EditResult {
  return cutToLimit(limitEdit(previous, next, limit));
}
