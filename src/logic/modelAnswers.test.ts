import { MODEL_ANSWERS } from '../testing/modelAnswers';
import { readableText } from './readableText';

describe('answers as models write them, across subjects', () => {
  it.each(MODEL_ANSWERS.map((entry) => [entry.subject, entry.instructed, entry]))(
    '%s (plain-text instruction: %s)',
    (_subject, _instructed, { answer, shown }) => {
      expect(readableText(answer)).toBe(shown);
    },
  );

  it('covers every subject, with and without the plain-text instruction', () => {
    const subjects = 'chemistry physics calculus linear algebra statistics biology history code';
    for (const subject of [
      'linear algebra',
      ...subjects.split(' ').filter((word) => !/^(linear|algebra)$/.test(word)),
    ]) {
      expect(
        MODEL_ANSWERS.filter((entry) => entry.subject === subject).map((entry) => entry.instructed),
      ).toEqual(expect.arrayContaining([true, false]));
    }
  });
});
