import { MODEL_ANSWERS } from '../testing/modelAnswers';
import { readableText } from './readableText';

describe('answers as models write them, across subjects', () => {
  it.each(MODEL_ANSWERS.map((entry) => [entry.subject, entry.instructed, entry]))(
    '%s (plain-text instruction: %s)',
    (_subject, _instructed, { answer, shown }) => {
      expect(readableText(answer)).toBe(shown);
    },
  );

  it.each([
    'chemistry',
    'physics',
    'calculus',
    'linear algebra',
    'statistics',
    'biology',
    'history',
    'code',
  ])('holds %s answers with and without the plain-text instruction', (subject) => {
    const kinds = MODEL_ANSWERS.filter((entry) => entry.subject === subject).map(
      (entry) => entry.instructed,
    );
    expect(new Set(kinds)).toEqual(new Set([true, false]));
  });
});
