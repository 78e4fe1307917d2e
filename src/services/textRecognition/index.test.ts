import TextRecognition, { TextRecognitionScript } from '@react-native-ml-kit/text-recognition';

import { createTextRecognizer, TextRecognitionError } from './index';

const recognize = jest.mocked(TextRecognition.recognize);
const PHOTO = { uri: 'file:///var/mobile/Containers/Data/tmp/crop%201.jpg' };

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

beforeEach(() => recognize.mockReset());

describe('createTextRecognizer', () => {
  it.each([
    ['an iOS crop', PHOTO.uri],
    ['an Android crop', 'file:///data/cache/crop.jpg'],
  ])('reads %s at its file URI, for the Latin script', async (_name, uri) => {
    recognize.mockResolvedValue({ text: 'What is 2 + 2?\nShow your work.', blocks: [] });

    await expect(createTextRecognizer().recognize({ uri })).resolves.toEqual({
      kind: 'text',
      text: 'What is 2 + 2?\nShow your work.',
    });
    expect(recognize).toHaveBeenCalledTimes(1);
    expect(recognize).toHaveBeenCalledWith(uri, TextRecognitionScript.LATIN);
  });

  it.each([
    ['an empty text', { text: '', blocks: [] }],
    ['no text at all', { blocks: [] }],
    ['no result', null],
  ])('gives an empty text for %s', async (_name, result) => {
    recognize.mockResolvedValue(result as never);
    await expect(createTextRecognizer().recognize(PHOTO)).resolves.toEqual({
      kind: 'text',
      text: '',
    });
  });

  it('keeps the text exactly as recognised', async () => {
    recognize.mockResolvedValue({ text: '\n  Q1 | a table  \n\n', blocks: [] });
    await expect(createTextRecognizer().recognize(PHOTO)).resolves.toEqual({
      kind: 'text',
      text: '\n  Q1 | a table  \n\n',
    });
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('Text recognition failed'))],
    [
      'is not linked into the build',
      () => {
        throw new Error(
          "The package '@react-native-ml-kit/text-recognition' doesn't seem to be linked",
        );
      },
    ],
  ])('turns a recogniser that %s into a typed failure', async (_name, fails) => {
    recognize.mockImplementation(fails);

    const outcome = await createTextRecognizer().recognize(PHOTO);

    expect(outcome).toEqual({ kind: 'failed', error: expect.any(TextRecognitionError) });
    expect(outcome.kind === 'failed' && outcome.error.cause).toBeInstanceOf(Error);
  });

  it('drops a result that comes after it was closed', async () => {
    const reply = deferred<{ text: string; blocks: [] }>();
    recognize.mockReturnValue(reply.promise);
    const recognizer = createTextRecognizer();

    const reading = recognizer.recognize(PHOTO);
    recognizer.close();
    reply.resolve({ text: 'too late', blocks: [] });

    await expect(reading).resolves.toEqual({ kind: 'closed' });
  });

  it('drops a failure that comes after it was closed', async () => {
    recognize.mockRejectedValue(new Error('Text recognition failed'));
    const recognizer = createTextRecognizer();

    const reading = recognizer.recognize(PHOTO);
    recognizer.close();

    await expect(reading).resolves.toEqual({ kind: 'closed' });
  });

  it('reads nothing once closed', async () => {
    const recognizer = createTextRecognizer();
    recognizer.close();

    await expect(recognizer.recognize(PHOTO)).resolves.toEqual({ kind: 'closed' });
    expect(recognize).not.toHaveBeenCalled();
  });

  it('serves one picture: a second read is refused, a close after the result changes nothing', async () => {
    recognize.mockResolvedValue({ text: 'Q', blocks: [] });
    const recognizer = createTextRecognizer();

    await expect(recognizer.recognize(PHOTO)).resolves.toEqual({ kind: 'text', text: 'Q' });
    recognizer.close();
    recognizer.close();

    expect(() => recognizer.recognize(PHOTO)).toThrow('one picture only');
    expect(recognize).toHaveBeenCalledTimes(1);
  });
});

describe('the browser form', () => {
  it('loads no native module and fails every read, so the screen offers a retake', async () => {
    const loaded = jest.fn();
    jest.doMock('@react-native-ml-kit/text-recognition', () => {
      loaded();
      return {};
    });
    let web!: typeof import('./index.web');
    jest.isolateModules(() => {
      web = require('./index.web');
    });

    const outcome = await web.createTextRecognizer().recognize(PHOTO);

    expect(outcome).toEqual({ kind: 'failed', error: expect.any(web.TextRecognitionError) });
    expect(loaded).not.toHaveBeenCalled();
  });
});
