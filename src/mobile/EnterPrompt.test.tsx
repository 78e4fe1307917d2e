import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Keyboard, TextInput } from 'react-native';

import { getDocumentData } from '../services/firestore';
import { resetPreferences } from '../testing/preferences';
import { renderApp } from '../testing/renderApp';
import { documentRead, unreachable } from '../testing/firestore';

jest.mock('../services/firestore');
jest.mock('./SubmitQuestion/SubmitQuestion', () =>
  require('../testing/routeProbe').probeScreen('SubmitQuestion'),
);

const getDocument = jest.mocked(getDocumentData);

/** Holds the "ints" document back until the test lets it through. */
function holdSettings() {
  let release!: (fields: Record<string, unknown> | undefined) => void;
  getDocument.mockReturnValue(
    new Promise((resolve) => (release = (fields) => resolve(documentRead(fields)))),
  );
  return async (fields: Record<string, unknown> | undefined) => {
    await act(async () => release(fields));
  };
}

async function openEnterPrompt() {
  return renderApp([{ name: 'Home' }, { name: 'EnterPrompt' }]);
}

const field = () => screen.getByLabelText('Question');

/** What the fields' focus() does; Jest's field shares it among all fields. */
const focusOfFields = () =>
  jest.spyOn((TextInput as unknown as { prototype: { focus: () => void } }).prototype, 'focus');
const counter = () => screen.getByTestId('question-counter');

async function type(text: string) {
  await fireEvent.changeText(field(), text);
}

// A fresh install each time: a kept copy of an earlier case's settings would answer a failed read.
afterEach(() => jest.restoreAllMocks());

beforeEach(async () => {
  jest.clearAllMocks();
  // The consent dialog has tests of its own (consent.test.tsx).
  await resetPreferences({ ageBand: 'adult', aiConsent: true });
  getDocument.mockResolvedValue(documentRead({ premiumQuestionLength: 100 }));
});

describe('EnterPrompt', () => {
  it('opens with an empty field, its hint, no focus and the counter at 0/100 until the limit arrives', async () => {
    const release = holdSettings();
    await openEnterPrompt();

    expect(field()).toHaveDisplayValue('');
    expect(screen.getByPlaceholderText('Enter your prompt here')).toBe(field());
    expect(field().props.autoFocus).toBeFalsy();
    expect(counter()).toHaveTextContent('0/100');
    expect(getDocument.mock.calls).toEqual([['data', 'ints']]);

    await release({ premiumQuestionLength: 300, premiumMaxTokens: 5 });
    expect(counter()).toHaveTextContent('0/300');
    expect(getDocument).toHaveBeenCalledTimes(1);
  });

  it('shows "Enter A Prompt" in Bebas Neue 35 on a top bar without a shadow', async () => {
    await openEnterPrompt();
    const [, header] = screen.container.queryAll(
      (node) => node.type === 'RNSScreenStackHeaderConfig',
    );
    expect(header?.props).toMatchObject({
      title: 'Enter A Prompt',
      titleFontFamily: 'BebasNeue',
      titleFontSize: 35,
      hideShadow: true,
    });
  });

  it('refuses the 101st character before the remote limit has arrived', async () => {
    holdSettings();
    await openEnterPrompt();

    await type('a'.repeat(100));
    expect(counter()).toHaveTextContent('100/100');
    await type(`${'a'.repeat(100)}b`);
    expect(field()).toHaveDisplayValue('a'.repeat(100));
    expect(counter()).toHaveTextContent('100/100');
  });

  it('keeps the first 100 characters of a 1,000-character paste', async () => {
    await openEnterPrompt();
    await type('0123456789'.repeat(100));
    expect(field()).toHaveDisplayValue('0123456789'.repeat(10));
  });

  it('holds the text to a remote limit of 300, counted in characters the user sees', async () => {
    getDocument.mockResolvedValue(documentRead({ premiumQuestionLength: 300 }));
    await openEnterPrompt();
    await waitFor(() => expect(counter()).toHaveTextContent('0/300'));

    const family = '👨‍👩‍👧';
    await type(`${'b'.repeat(299)}${family}`);
    expect(counter()).toHaveTextContent('300/300');
    await type(`${'b'.repeat(299)}${family}c`);
    expect(field()).toHaveDisplayValue(`${'b'.repeat(299)}${family}`);
  });

  it('still stops at 500 code units under a limit of 800, with the cursor at the end', async () => {
    getDocument.mockResolvedValue(documentRead({ premiumQuestionLength: 800 }));
    await openEnterPrompt();
    await waitFor(() => expect(counter()).toHaveTextContent('0/800'));

    await type('c'.repeat(1000));
    expect(field()).toHaveDisplayValue('c'.repeat(500));
    expect(counter()).toHaveTextContent('500/800');
    expect(field().props.selection).toEqual({ start: 500, end: 500 });

    // Once the field reports where its cursor is, the screen lets go of it.
    await fireEvent(field(), 'selectionChange', {
      nativeEvent: { selection: { start: 20, end: 20 } },
    });
    expect(field().props.selection).toBeUndefined();
  });

  it('keeps an emoji whole at the 500 cut', async () => {
    getDocument.mockResolvedValue(documentRead({ premiumQuestionLength: 800 }));
    await openEnterPrompt();
    await waitFor(() => expect(counter()).toHaveTextContent('0/800'));

    await type(`${'a'.repeat(499)}😀 more`);
    expect(field()).toHaveDisplayValue('a'.repeat(499));
    expect(counter()).toHaveTextContent('499/800');
    expect(field().props.selection).toEqual({ start: 499, end: 499 });
  });

  it('leaves a text over a lowered limit alone until the next edit cuts it', async () => {
    const release = holdSettings();
    await openEnterPrompt();
    await type('d'.repeat(80));

    await release({ premiumQuestionLength: 50 });
    expect(field()).toHaveDisplayValue('d'.repeat(80));
    expect(counter()).toHaveTextContent('80/50');

    await type('d'.repeat(79));
    expect(field()).toHaveDisplayValue('d'.repeat(50));
  });

  it('cuts a paste over a selection in a full field instead of refusing it', async () => {
    await openEnterPrompt();
    await type('e'.repeat(100));
    await fireEvent(field(), 'selectionChange', {
      nativeEvent: { selection: { start: 0, end: 2 } },
    });

    await type(`XYZ${'e'.repeat(98)}`);
    expect(field()).toHaveDisplayValue(`XYZ${'e'.repeat(97)}`);
  });

  it.each<[string, () => void]>([
    ['a missing document', () => getDocument.mockResolvedValue(documentRead(undefined))],
    [
      'no "premiumQuestionLength"',
      () => getDocument.mockResolvedValue(documentRead({ premiumMaxTokens: 9 })),
    ],
    [
      'a fraction',
      () => getDocument.mockResolvedValue(documentRead({ premiumQuestionLength: 300.5 })),
    ],
    ['a text', () => getDocument.mockResolvedValue(documentRead({ premiumQuestionLength: '300' }))],
    ['zero', () => getDocument.mockResolvedValue(documentRead({ premiumQuestionLength: 0 }))],
    [
      'a failed read',
      () => getDocument.mockResolvedValue(unreachable(new Error('client is offline'))),
    ],
  ])('keeps the limit at 100 with %s', async (_name, arrange) => {
    arrange();
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    await openEnterPrompt();
    await waitFor(() => expect(log).toHaveBeenCalled());

    expect(counter()).toHaveTextContent('0/100');
    await type('f'.repeat(101));
    expect(field()).toHaveDisplayValue('f'.repeat(100));
  });

  it.each([
    ['empty', ''],
    ['blanks and line breaks only', '  \n \t\n'],
    ['other Unicode white space only', '\u00A0\u3000\u2028'],
  ])('does nothing on "Submit Question" with a field that is %s', async (_name, typed) => {
    const app = await openEnterPrompt();
    if (typed) await type(typed);
    await fireEvent.press(screen.getByRole('button', { name: 'Submit Question' }));
    expect(app.stack()).toEqual(['Home', 'EnterPrompt']);
  });

  it.each([
    ['two leading blanks and a trailing line break', '  What is\n  x + 1?\n', 'What is\n  x + 1?'],
    ['other Unicode white space', '\u00A0\u3000Why?\u2028', 'Why?'],
  ])('sends the question trimmed, with %s', async (_name, typed, question) => {
    const app = await openEnterPrompt();
    await type(typed);
    await fireEvent.press(screen.getByRole('button', { name: 'Submit Question' }));

    expect(app.stack()).toEqual(['Home', 'EnterPrompt', 'SubmitQuestion']);
    expect(app.routes()[2]?.params).toEqual({ question });
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'Ctrl+Enter sends it',
      { key: 'Enter', ctrlKey: true },
      ['Home', 'EnterPrompt', 'SubmitQuestion'],
    ],
    [
      'Cmd+Enter sends it',
      { key: 'Enter', metaKey: true },
      ['Home', 'EnterPrompt', 'SubmitQuestion'],
    ],
    ['a plain Enter only adds a line', { key: 'Enter' }, ['Home', 'EnterPrompt']],
    ['Ctrl with another key does nothing', { key: 'a', ctrlKey: true }, ['Home', 'EnterPrompt']],
  ])('on a hardware keyboard, %s', async (_name, key, stack) => {
    const app = await openEnterPrompt();
    await type('What is 2 + 2?');
    const preventDefault = jest.fn();

    await fireEvent(field(), 'keyPress', { nativeEvent: key, preventDefault });

    expect(app.stack()).toEqual(stack);
    expect(preventDefault).toHaveBeenCalledTimes(stack.length === 3 ? 1 : 0);
  });

  it('opens one answer screen for a double tap on "Submit Question"', async () => {
    const app = await openEnterPrompt();
    await type('What is 2 + 2?');
    const submit = screen.getByRole('button', { name: 'Submit Question' });
    await fireEvent.press(submit);
    await fireEvent.press(submit);

    expect(app.stack()).toEqual(['Home', 'EnterPrompt', 'SubmitQuestion']);
  });

  it('shows the untrimmed text again after going back, and sends the edited one', async () => {
    const app = await openEnterPrompt();
    await type('  first try \n');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit Question' }));
    await app.back();

    expect(field()).toHaveDisplayValue('  first try \n');
    await type('  first try \nsecond ');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit Question' }));
    expect(app.stack()).toEqual(['Home', 'EnterPrompt', 'SubmitQuestion']);
    expect(app.routes()[2]?.params).toEqual({ question: 'first try \nsecond' });
  });

  it('hides the keyboard on a tap outside the panel', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await openEnterPrompt();
    expect(dismiss).not.toHaveBeenCalled();
    // Beside the button, under the panel.
    await fireEvent.press(screen.getByRole('button', { name: 'Submit Question' }).parent!);
    expect(dismiss).toHaveBeenCalled();
  });

  it('puts the cursor in the field on a tap anywhere in its green panel', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const focus = focusOfFields();
    await openEnterPrompt();
    await fireEvent.press(counter());
    expect(focus).toHaveBeenCalledTimes(1);
    expect(dismiss).not.toHaveBeenCalled();
  });
});
