import {
  QUESTION_CUT,
  cutToLimit,
  editQuestion,
  firstGraphemes,
  graphemeLength,
  limitEdit,
  trimQuestion,
  type FieldValue,
} from './questionText';

const at = (text: string, start = text.length, end = start): FieldValue => ({
  text,
  selection: { start, end },
});

const FAMILY = '👨‍👩‍👧'; // one cluster of 8 code units
const THUMB = '👍🏽'; // one cluster of 4 code units
const FLAG = '🇺🇸'; // one cluster of two regional indicators
const GRIN = '😀'; // one surrogate pair

describe('graphemeLength and firstGraphemes', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    [`${FAMILY}${THUMB}${FLAG}`, 3],
    ['e\u0301', 1],
    ['\r\n', 1],
  ])('counts %j as %d characters', (text, count) => {
    expect(graphemeLength(text)).toBe(count);
  });

  it.each([
    ['abcdef', 3, 'abc'],
    [`a${FAMILY}b`, 2, `a${FAMILY}`],
    [`${FLAG}${FLAG}`, 1, FLAG],
    ['ab', 5, 'ab'],
    ['ab', 0, ''],
  ])('keeps the first characters of %j up to %d', (text, count, kept) => {
    expect(firstGraphemes(text, count)).toBe(kept);
  });
});

describe('limitEdit', () => {
  it.each<[string, FieldValue, string, number, string]>([
    ['an edit within the limit', at('abc'), 'abcd', 5, 'abcd'],
    ['an edit that reaches the limit', at('abcd'), 'abcde', 5, 'abcde'],
    ['a paste into an empty field, cut', at(''), 'x'.repeat(1000), 100, 'x'.repeat(100)],
    ['a paste that runs over from below the limit', at('ab'), 'abcdefgh', 5, 'abcde'],
    ['a paste over a selection in a full field', at('abcde', 1, 3), 'aXYZWde', 5, 'aXYZW'],
    // The selection event may already have collapsed the cursor; the text shows "bc" was replaced.
    ['a replacement reported with a collapsed cursor', at('abcde', 3), 'aXYZWde', 5, 'aXYZW'],
    ['a deletion from a text over a lowered limit', at('abcdefg'), 'abcdef', 5, 'abcde'],
    [
      'clusters counted as single characters',
      at(`${FAMILY}${THUMB}`),
      `${FAMILY}${THUMB}${FLAG}`,
      3,
      `${FAMILY}${THUMB}${FLAG}`,
    ],
    ['a cluster that would be the fourth', at(`ab`), `ab${FLAG}${GRIN}`, 3, `ab${FLAG}`],
  ])('keeps %s', (_name, previous, next, limit, expected) => {
    expect(limitEdit(previous, next, limit).text).toBe(expected);
  });

  it.each<[string, FieldValue, string, number]>([
    ['the 101st character at the limit of 100', at('a'.repeat(100)), `${'a'.repeat(100)}b`, 100],
    ['typing in the middle of a full field', at('abcde', 2), 'abXcde', 5],
    ['a paste at the cursor of a full field', at('abcde', 5), 'abcdeXYZ', 5],
    [
      'an emoji in a field full of clusters',
      at(`${FAMILY}${FLAG}`, FAMILY.length),
      `${FAMILY}${GRIN}${FLAG}`,
      2,
    ],
  ])('refuses %s and keeps the text and cursor', (_name, previous, next, limit) => {
    expect(limitEdit(previous, next, limit)).toEqual({
      text: previous.text,
      selection: previous.selection,
    });
  });
});

describe('cutToLimit', () => {
  const a = (n: number) => 'a'.repeat(n);

  it.each([
    ['a text of exactly 500 code units', a(QUESTION_CUT)],
    ['a text of 250 emoji (500 code units)', GRIN.repeat(250)],
    ['an empty text', ''],
  ])('leaves %s alone, cursor untouched', (_name, text) => {
    expect(cutToLimit({ text })).toEqual({ text });
  });

  it.each([
    ['501 letters', a(501), a(500)],
    ['a pasted 1,000 letters', a(1000), a(500)],
    ['an emoji whose pair would be split at 500', `${a(499)}${GRIN}`, a(499)],
    ['an emoji that ends at 500 exactly', `${a(498)}${GRIN}b`, `${a(498)}${GRIN}`],
    ['emoji only, odd offset', `b${GRIN.repeat(300)}`, `b${GRIN.repeat(249)}`],
  ])('cuts %s and puts the cursor at the end', (_name, text, kept) => {
    expect(cutToLimit({ text })).toEqual({
      text: kept,
      selection: { start: kept.length, end: kept.length },
    });
  });
});

describe('editQuestion', () => {
  it('stops at 500 code units even when the limit is 800', () => {
    const result = editQuestion(at(''), 'q'.repeat(1000), 800);
    expect(result).toEqual({ text: 'q'.repeat(500), selection: { start: 500, end: 500 } });
    expect(graphemeLength(result.text)).toBe(500);
  });

  it('cuts by the limit first, then by code units', () => {
    // 300 emoji pass a limit of 800 characters, then the cut keeps 250 whole ones.
    expect(editQuestion(at(''), GRIN.repeat(300), 800).text).toBe(GRIN.repeat(250));
    // With a limit of 100 the characters run out before the code units do.
    expect(editQuestion(at(''), GRIN.repeat(300), 100)).toEqual({ text: GRIN.repeat(100) });
  });
});

describe('trimQuestion', () => {
  it.each([
    ['  What is x?\n', 'What is x?'],
    ['\n\tline one\n\nline two  \r\n', 'line one\n\nline two'],
    ['\u00A0\u2003ideas\u3000\u2029', 'ideas'],
    ['\u0085x\u2028', 'x'],
    ['   \n\t ', ''],
    ['\uFEFFkept\u200B', '\uFEFFkept\u200B'],
  ])('trims %j to %j', (text, trimmed) => {
    expect(trimQuestion(text)).toBe(trimmed);
  });
});
