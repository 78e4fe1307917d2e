import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet, TextInput } from 'react-native';

import { QUESTION_HINT } from '../components/QuestionField';
import {
  oneShotRecognizer,
  TextRecognitionError,
} from '../services/textRecognition/oneShotRecognizer';
import { createTextRecognizer, type TextRecognizer } from '../services/textRecognition';
import { topBar } from '../testing/headerConfig';
import { forgetProbes, probeNavigation, stackRoutes } from '../testing/routeProbe';
import { resetPreferences } from '../testing/preferences';
import { renderApp } from '../testing/renderApp';
import { palette, SYSTEM_RED, Themes } from '../themes';
import { NO_TEXT_MESSAGE, UNREADABLE_MESSAGE } from './TakePicture';

jest.mock('../services/textRecognition');
jest.mock('./Home/Home', () => require('../testing/routeProbe').probeScreen('Home'));
jest.mock('./SubmitQuestion/SubmitQuestion', () =>
  require('../testing/routeProbe').probeScreen('SubmitQuestion'),
);

const PHOTO = { uri: 'file:///data/user/0/app/cache/cropped%20question.jpg' };

interface HeldRead {
  resolve: (text: string) => void;
  reject: (error: unknown) => void;
}

/** Each recogniser the screen makes keeps the contract; its read waits for the test. */
function holdEachRead() {
  const reads: HeldRead[] = [];
  const recognizers: TextRecognizer[] = [];
  const read = jest.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        reads.push({ resolve, reject });
      }),
  );
  jest.mocked(createTextRecognizer).mockImplementation(() => {
    const recognizer = oneShotRecognizer(read);
    jest.spyOn(recognizer, 'close');
    recognizers.push(recognizer);
    return recognizer;
  });
  return { read, reads, recognizers };
}

async function openWithRecognisedText(text: string, options?: { dark?: boolean }) {
  const control = holdEachRead();
  await renderApp([{ name: 'TakePicture', params: { picture: PHOTO } }], options);
  await act(async () => control.reads[0]!.resolve(text));
  return control;
}

const button = (name: string) => screen.getByRole('button', { name });
const counter = () => screen.getByTestId('question-counter');
const field = () => screen.getByLabelText('Question');

afterEach(() => jest.restoreAllMocks());

beforeEach(async () => {
  jest.clearAllMocks();
  forgetProbes();
  // The consent dialog has tests of its own (consent.test.tsx).
  await resetPreferences({ ageBand: 'adult', aiConsent: true });
});

describe('while the photo is read', () => {
  it('reads the photo once, at once, and shows it with "Loading" and no button or field', async () => {
    const { read } = holdEachRead();

    await renderApp([{ name: 'TakePicture', params: { picture: PHOTO } }]);

    expect(createTextRecognizer).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith(PHOTO);
    expect(screen.getByText('Loading')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByPlaceholderText(QUESTION_HINT)).toBeNull();

    const photo = screen.getByLabelText('Question photo');
    expect(photo.props.source).toEqual(PHOTO);
    expect(photo.props.resizeMode).toBe('cover');
    expect(StyleSheet.flatten(photo.parent!.props.style)).toMatchObject({
      width: 300,
      height: 400,
      borderRadius: 20,
      overflow: 'hidden',
    });
    expect(topBar()).toMatchObject({
      hidden: false,
      title: 'Take A Picture',
      titleFontFamily: 'BebasNeue',
      titleFontSize: 35,
      titleColor: Themes.lightTheme().text,
      hideShadow: true,
    });
    expect(screen.getByText('Your Question:')).toBeOnTheScreen();
    expect(screen.getByText('(Feel free to add extra context or detail)')).toBeOnTheScreen();
  });

  it('releases the recogniser when the screen is closed first, and drops the late result', async () => {
    const { reads, recognizers } = holdEachRead();
    await renderApp('Home');
    await act(async () => probeNavigation().navigate('TakePicture', { picture: PHOTO }));
    expect(screen.getByText('Loading')).toBeOnTheScreen();
    const error = jest.spyOn(console, 'error');

    await act(async () => probeNavigation().goBack());
    expect(recognizers[0]!.close).toHaveBeenCalled();
    await act(async () => reads[0]!.resolve('A late question'));

    expect(stackRoutes()).toEqual([{ name: 'Home' }]);
    expect(screen.queryByText('Your Question:')).toBeNull();
    expect(error).not.toHaveBeenCalled();
  });
});

describe('when no text was found', () => {
  it('shows the red message and "Retake Picture", which opens a new home screen on top', async () => {
    await openWithRecognisedText('');

    const message = screen.getByText(NO_TEXT_MESSAGE);
    expect(StyleSheet.flatten(message.props.style)).toMatchObject({
      color: SYSTEM_RED,
      fontSize: 16,
      textAlign: 'center',
    });
    expect(screen.queryByText('Loading')).toBeNull();
    expect(screen.queryByLabelText('Question')).toBeNull();

    await fireEvent.press(button('Retake Picture'));
    expect(stackRoutes()).toEqual([
      { name: 'TakePicture', params: { picture: PHOTO } },
      { name: 'Home' },
    ]);

    await act(async () => probeNavigation().goBack());
    expect(screen.getByText(NO_TEXT_MESSAGE)).toBeOnTheScreen();
    expect(button('Retake Picture')).toBeOnTheScreen();
  });
});

describe('when the recogniser fails', () => {
  it('logs it, leaves "Loading" for a short message and offers a retake', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { reads } = holdEachRead();
    await renderApp([{ name: 'TakePicture', params: { picture: PHOTO } }]);

    await act(async () => reads[0]!.reject(new Error('Text recognition failed')));

    expect(screen.queryByText('Loading')).toBeNull();
    expect(screen.getByText(UNREADABLE_MESSAGE)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Question')).toBeNull();
    expect(error).toHaveBeenCalledWith(expect.any(String), expect.any(TextRecognitionError));

    await fireEvent.press(button('Retake Picture'));
    expect(stackRoutes().map((route) => route.name)).toEqual(['TakePicture', 'Home']);
  });
});

describe('when text was found', () => {
  it('puts the text, as recognised, into the field in the green panel', async () => {
    const { read } = await openWithRecognisedText('  What is the capital of France?\n');

    expect(field()).toHaveDisplayValue('  What is the capital of France?\n');
    expect(screen.getByPlaceholderText(QUESTION_HINT)).toBe(field());
    expect(counter()).toHaveTextContent('33/500');
    expect(button('Submit Question')).toBeOnTheScreen();
    expect(screen.queryByText('Loading')).toBeNull();
    expect(read).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a plain question', 'What is 2 + 2?', 'What is 2 + 2?'],
    ['leading and trailing line breaks', '\n\nWhat is\n2 + 2?\n', 'What is\n2 + 2?'],
  ])('submits %s trimmed, inner line breaks kept', async (_name, recognised, question) => {
    await openWithRecognisedText(recognised);

    await fireEvent.press(button('Submit Question'));

    expect(stackRoutes()).toEqual([
      { name: 'TakePicture', params: { picture: PHOTO } },
      { name: 'SubmitQuestion', params: { question } },
    ]);
  });

  it('submits the field as edited, and shows it unchanged on coming back', async () => {
    await openWithRecognisedText('What is 2 + 2?');

    await fireEvent.changeText(field(), 'What is 2 + 2, in base 3?  ');
    await fireEvent.press(button('Submit Question'));
    expect(stackRoutes()[1]).toEqual({
      name: 'SubmitQuestion',
      params: { question: 'What is 2 + 2, in base 3?' },
    });

    await act(async () => probeNavigation().goBack());
    expect(field()).toHaveDisplayValue('What is 2 + 2, in base 3?  ');
    await fireEvent.press(button('Submit Question'));
    expect(stackRoutes().map((route) => route.name)).toEqual(['TakePicture', 'SubmitQuestion']);
  });

  it('opens one answer screen for a double tap on "Submit Question"', async () => {
    await openWithRecognisedText('What is 2 + 2?');
    const submit = button('Submit Question');

    await fireEvent.press(submit);
    await fireEvent.press(submit);

    expect(stackRoutes().map((route) => route.name)).toEqual(['TakePicture', 'SubmitQuestion']);
  });

  it.each([
    ['emptied', ''],
    ['left with white space alone', ' \n\t '],
  ])(
    'offers "Retake Picture" on a field %s, which opens a new home screen',
    async (_name, text) => {
      await openWithRecognisedText('What is 2 + 2?');

      await fireEvent.changeText(field(), text);
      expect(screen.queryByRole('button', { name: 'Submit Question' })).toBeNull();
      await fireEvent.press(button('Retake Picture'));

      expect(stackRoutes()).toEqual([
        { name: 'TakePicture', params: { picture: PHOTO } },
        { name: 'Home' },
      ]);
    },
  );

  it('offers "Retake Picture" for a recognised text of white space alone, sending nothing', async () => {
    await openWithRecognisedText(' \n\t ');

    expect(field()).toHaveDisplayValue(' \n\t ');
    await fireEvent.press(button('Retake Picture'));
    expect(stackRoutes().map((route) => route.name)).toEqual(['TakePicture', 'Home']);
  });
});

describe('the length counter', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])(
    'in the %s theme, shows a text over 500 whole, in an error colour readable on the green panel, and submits it whole',
    async (_theme, dark) => {
      const long = 'Explain this passage. '.repeat(36) + 'Thanks!!'; // 800 characters
      const error = Themes.lightTheme().error;
      await openWithRecognisedText(long, { dark });

      expect(field()).toHaveDisplayValue(long);
      expect(counter()).toHaveTextContent('800/500');
      expect(counter()).toHaveStyle({ color: error });

      // Not enforced: typing goes on past 500.
      await fireEvent.changeText(field(), `${long}\nWhy?`);
      expect(counter()).toHaveTextContent('805/500');
      await fireEvent.press(button('Submit Question'));
      expect(stackRoutes()[1]).toEqual({
        name: 'SubmitQuestion',
        params: { question: `${long}\nWhy?` },
      });
    },
  );

  it.each([
    [500, palette.onAccent],
    [501, Themes.lightTheme().error],
  ])('at %d characters is drawn in %s', async (length, color) => {
    await openWithRecognisedText('x'.repeat(length));
    expect(counter()).toHaveTextContent(`${length}/500`);
    expect(counter()).toHaveStyle({ color });
  });

  it('counts what the user sees as one character once each', async () => {
    // A family emoji (5 code points), a flag (2) and an "é" built from e and a combining accent.
    await openWithRecognisedText('👩‍👩‍👧🇫🇷e\u0301?');
    expect(counter()).toHaveTextContent('4/500');
  });
});

it('hides the keyboard on a tap outside the field, and on a drag', async () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  await openWithRecognisedText('What is 2 + 2?');

  const heading = screen.getByText('Your Question:');
  await fireEvent.press(heading);
  expect(dismiss).toHaveBeenCalled();

  let column = heading.parent;
  while (column && column.props.keyboardDismissMode === undefined) column = column.parent;
  expect(column?.props.keyboardDismissMode).toBe('on-drag');
});

it('puts the cursor in the field on a tap anywhere in its green panel', async () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  const focus = jest.spyOn(
    (TextInput as unknown as { prototype: { focus: () => void } }).prototype,
    'focus',
  );
  await openWithRecognisedText('What is 2 + 2?');
  await fireEvent.press(counter());
  expect(focus).toHaveBeenCalledTimes(1);
  expect(dismiss).not.toHaveBeenCalled();
});
