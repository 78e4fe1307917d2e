import {
  oneShotRecognizer,
  TextRecognitionError,
} from '../services/textRecognition/oneShotRecognizer';
import { createTextRecognizer, type TextRecognizer } from '../services/textRecognition';
import { readQuestion, type ReadOutcome } from './readQuestion';

jest.mock('../services/textRecognition');

const PICTURE = { uri: 'file:///data/user/0/app/cache/crop.jpg' };

/** The recogniser the flow makes keeps the contract; its read answers as `read` says. */
function recognizeWith(read: () => Promise<string>) {
  const reader = jest.fn(read);
  let recognizer!: TextRecognizer;
  jest.mocked(createTextRecognizer).mockImplementation(() => {
    recognizer = oneShotRecognizer(reader);
    jest.spyOn(recognizer, 'close');
    return recognizer;
  });
  return { reader, recognizer: () => recognizer };
}

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('readQuestion', () => {
  it.each<[string, () => Promise<string>, ReadOutcome]>([
    ['a question', async () => '  What is 2 + 2?\n', { kind: 'text', text: '  What is 2 + 2?\n' }],
    ['a picture with no text', async () => '', { kind: 'text', text: '' }],
    [
      'a recogniser that fails',
      () => Promise.reject(new Error('no model')),
      { kind: 'unreadable' },
    ],
  ])('reads %s from the picture, once', async (_name, read, outcome) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { reader } = recognizeWith(read);

    await expect(readQuestion(PICTURE, new AbortController().signal)).resolves.toEqual(outcome);
    expect(reader.mock.calls).toEqual([[PICTURE]]);
    if (outcome.kind === 'unreadable') {
      expect(error).toHaveBeenCalledWith(expect.any(String), expect.any(TextRecognitionError));
    } else {
      expect(error).not.toHaveBeenCalled();
    }
  });

  it('releases the recogniser once given up, and drops the late result', async () => {
    let finish!: (text: string) => void;
    const { recognizer } = recognizeWith(() => new Promise((resolve) => (finish = resolve)));
    const controller = new AbortController();

    const reading = readQuestion(PICTURE, controller.signal);
    controller.abort();
    finish('A late question');

    await expect(reading).resolves.toEqual({ kind: 'cancelled' });
    expect(recognizer().close).toHaveBeenCalled();
  });

  it('reads nothing when given up before it starts', async () => {
    const { reader } = recognizeWith(async () => 'Q');
    const controller = new AbortController();
    controller.abort();

    await expect(readQuestion(PICTURE, controller.signal)).resolves.toEqual({ kind: 'cancelled' });
    expect(reader).not.toHaveBeenCalled();
  });
});
