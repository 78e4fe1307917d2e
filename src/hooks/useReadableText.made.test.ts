import { readableText } from '../logic/readableText';
import { forgetReadableTexts, loadReadableText, prepareReadableTexts } from './useReadableText';

jest.mock('../logic/readableText', () => {
  const rules = jest.requireActual<typeof import('../logic/readableText')>('../logic/readableText');
  return { readableText: jest.fn(rules.readableText) };
});

const rules = jest.mocked(readableText);
const ANSWERS = ['**Eight** miles.', '$x^2 = 64$', 'A plain answer.'];
const SHOWN = ['Eight miles.', 'x² = 64', 'A plain answer.'];

beforeEach(() => rules.mockClear());
afterEach(() => jest.useRealTimers());

it('makes each answer its own text, once', async () => {
  const convert = await loadReadableText();
  expect(ANSWERS.map(convert)).toEqual(SHOWN);
  expect([...ANSWERS].reverse().map(convert)).toEqual([...SHOWN].reverse());
  expect(rules).toHaveBeenCalledTimes(ANSWERS.length);
});

it('makes the texts ahead, one at a time, for a screen to find made; and stops when told', async () => {
  const convert = await loadReadableText();
  jest.useFakeTimers();
  const answers = ANSWERS.map((answer) => `${answer} (ahead)`);
  prepareReadableTexts(answers);
  expect(rules).not.toHaveBeenCalled();
  jest.runOnlyPendingTimers();
  expect(rules).toHaveBeenCalledTimes(1);
  jest.runAllTimers();
  expect(rules).toHaveBeenCalledTimes(answers.length);
  expect(answers.map(convert)).toEqual(SHOWN.map((text) => `${text} (ahead)`));
  expect(rules).toHaveBeenCalledTimes(answers.length);

  const stop = prepareReadableTexts(['Later **one**', 'Later **two**']);
  jest.runOnlyPendingTimers();
  stop();
  jest.runAllTimers();
  expect(rules).toHaveBeenCalledTimes(answers.length + 1);
});

it('forgets the texts made once the data is deleted, and makes none ahead after that', async () => {
  const convert = await loadReadableText();
  jest.useFakeTimers();
  expect(convert('A **kept** answer')).toBe('A kept answer');
  const stop = prepareReadableTexts(['Deleted **one**', 'Deleted **two**']);
  jest.runOnlyPendingTimers();
  expect(rules).toHaveBeenCalledTimes(2);
  forgetReadableTexts();
  jest.runAllTimers();
  stop();
  expect(rules).toHaveBeenCalledTimes(2);
  expect(convert('A **kept** answer')).toBe('A kept answer');
  expect(rules).toHaveBeenCalledTimes(3);
});
