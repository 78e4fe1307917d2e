import { readableText } from '../logic/readableText';
import { forgetInMemory } from '../storage/preferences';
import { loadReadableText, prepareReadableTexts } from './useReadableText';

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
  forgetInMemory();
  jest.runAllTimers();
  stop();
  expect(rules).toHaveBeenCalledTimes(2);
  expect(convert('A **kept** answer')).toBe('A kept answer');
  expect(rules).toHaveBeenCalledTimes(3);
});

it('makes an answer that breaks the rules its text as it came, ahead too, and logs that once', async () => {
  const convert = await loadReadableText();
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  rules.mockImplementation((answer) => {
    if (answer.includes('breaks')) throw new RangeError('Maximum call stack size exceeded');
    return jest
      .requireActual<typeof import('../logic/readableText')>('../logic/readableText')
      .readableText(answer);
  });
  jest.useFakeTimers();
  const broken = '> **This** answer breaks the rules';
  prepareReadableTexts([broken, '**Next** one']);
  // A throw from an idle moment would end a release build: none leaves it.
  expect(() => jest.runAllTimers()).not.toThrow();
  expect(convert(broken)).toBe(broken);
  expect(convert('**Next** one')).toBe('Next one');
  expect(logged.mock.calls).toEqual([
    ['The answer text rules failed: Maximum call stack size exceeded'],
  ]);
  rules.mockImplementation(
    jest.requireActual<typeof import('../logic/readableText')>('../logic/readableText')
      .readableText,
  );
  logged.mockRestore();
});
