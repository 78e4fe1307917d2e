import { countGraphemes } from 'unicode-segmenter/grapheme';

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
