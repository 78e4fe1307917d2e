import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fetchAnswer, type AnswerOutcome } from '../../flows/fetchAnswer';
import { readableText } from '../../logic/readableText';
import type { RefusalReason } from '../../services/chat';
import { copyText } from '../../services/clipboard';
import { topBar } from '../../testing/headerConfig';
import {
  failNextWrite,
  OTHER_WRITE_ERRORS,
  resetPreferences,
  STORAGE_FULL_ERRORS,
  storedHistory,
} from '../../testing/preferences';
import { renderApp } from '../../testing/renderApp';
import { serveDocuments } from '../../testing/serveDocuments';
import { selectableText } from '../../testing/selectableText';
import { Themes } from '../../themes';
import { AI_LABEL } from './AnswerDisplay';

jest.mock('../../flows/fetchAnswer');
jest.mock('../../logic/readableText', () => {
  const rules = jest.requireActual<typeof import('../../logic/readableText')>(
    '../../logic/readableText',
  );
  return { readableText: jest.fn(rules.readableText) };
});
jest.mock('../../services/clipboard');
// EnterPrompt, under the answer on the stack, reads its length limit.
jest.mock('../../services/firestore');

const flow = jest.mocked(fetchAnswer);

interface Run {
  question: string;
  signal: AbortSignal;
  finish: (outcome: AnswerOutcome) => Promise<void>;
}

let runs: Run[];

async function openAnswer(question = 'What is 2 + 2?', options = {}) {
  const app = await renderApp(
    [{ name: 'Home' }, { name: 'EnterPrompt' }, { name: 'SubmitQuestion', params: { question } }],
    options,
  );
  await waitFor(() => expect(runs.length).toBeGreaterThan(0));
  return app;
}

/** Opens the screen and lets its flow end with the given outcome. */
async function openWith(outcome: AnswerOutcome, question?: string) {
  const app = await openAnswer(question);
  await runs[0]!.finish(outcome);
  return app;
}

beforeEach(async () => {
  jest.clearAllMocks();
  jest
    .mocked(readableText)
    .mockImplementation(
      jest.requireActual<typeof import('../../logic/readableText')>('../../logic/readableText')
        .readableText,
    );
  serveDocuments({ ints: { premiumQuestionLength: 300 } });
  await resetPreferences();
  runs = [];
  flow.mockImplementation(
    (question, signal) =>
      new Promise<AnswerOutcome>((resolve) => {
        runs.push({
          question,
          signal,
          finish: async (outcome) => {
            await act(async () => resolve(outcome));
          },
        });
      }),
  );
  jest.mocked(copyText).mockResolvedValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('SubmitQuestion', () => {
  it('logs the size class and the next key, answers the question once, and draws the answer', async () => {
    const before = Date.now();
    await openAnswer('Größe of "x"?\n');

    const lines = jest.mocked(console.log).mock.calls.map(([line]) => String(line));
    expect(lines).toEqual([expect.stringMatching(/^Width\d/), expect.stringMatching(/^Key: /)]);
    const stamp = Number(lines[1]!.replace('Key: question_', ''));
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Date.now());
    expect(runs.map((run) => run.question)).toEqual(['Größe of "x"?\n']);

    expect(screen.getByText('Loading Answer')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toEqual([]);

    await runs[0]!.finish({ kind: 'answer', text: 'Four, as 2 + 2 = 4.', model: 'gpt-5.4-mini' });
    expect(screen.queryByText('Loading Answer')).not.toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Question' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Answer' })).toBeOnTheScreen();
    expect(selectableText.get('Größe of "x"?\n')).toBeOnTheScreen();
    expect(selectableText.get('Four, as 2 + 2 = 4.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Copy Answer' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Done' })).toBeOnTheScreen();
    expect(flow).toHaveBeenCalledTimes(1);
  });

  it('shows an empty answer with its copy button', async () => {
    await openWith({ kind: 'answer', text: '', model: 'gpt-5.4-mini' }, '');
    expect(selectableText.getAll('').length).toBeGreaterThan(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Copy Answer' }));
    expect(copyText).toHaveBeenCalledWith('');
  });

  it.each<[string, AnswerOutcome, string]>([
    [
      'an answer',
      { kind: 'answer', text: 'Four.', model: 'gpt-5.4-mini' },
      'The answer has arrived.',
    ],
    [
      'a failure',
      { kind: 'timeout' },
      'No Answer. The answer service was too slow to answer this time. Please try again in a moment.',
    ],
  ])('names itself to a screen reader and announces %s politely', async (_name, outcome, said) => {
    await openAnswer();
    expect(screen.getByRole('heading', { name: 'Answer' })).toHaveStyle({ opacity: 0 });
    expect(screen.queryByText(said)).not.toBeOnTheScreen();

    await runs[0]!.finish(outcome);

    const announcement = screen.getByText(said);
    expect(announcement.props.accessibilityLiveRegion).toBe('polite');
    expect(announcement).toHaveStyle({ opacity: 0 });
  });

  it.each([
    ['light', false, () => Themes.lightTheme()],
    ['dark', true, () => Themes.darkTheme()],
  ])(
    'labels the answer as written by AI under its box, in the %s theme, and copies the answer alone',
    async (_theme, dark, theme) => {
      await openAnswer('What is 2 + 2?', { dark });
      await runs[0]!.finish({ kind: 'answer', text: 'Four.', model: 'gpt-5.4-mini' });

      // Found as a screen reader finds it: the query skips what is hidden from one.
      const label = screen.getByText('Written by AI (OpenAI). It can make mistakes.');
      expect(label).toHaveStyle({
        fontSize: 12,
        textAlign: 'center',
        color: theme().text,
        fontFamily: theme().fonts.regular,
      });
      expect(label.props.selectable).toBe(false);
      expect(label).not.toHaveStyle({ opacity: 0 });
      // After the box that holds the answer and "Copy Answer", before "Done".
      const drawn = JSON.stringify(screen.toJSON());
      expect(drawn.indexOf('Copy Answer')).toBeLessThan(drawn.indexOf(AI_LABEL));
      expect(drawn.indexOf('Report')).toBeLessThan(drawn.indexOf(AI_LABEL));
      expect(drawn.indexOf(AI_LABEL)).toBeLessThan(drawn.lastIndexOf('Done'));

      await fireEvent.press(screen.getByRole('button', { name: 'Copy Answer' }));
      expect(copyText).toHaveBeenCalledWith('Four.');
      // The history keeps the answer alone: it was labelled when it was shown.
      await waitFor(async () =>
        expect(Object.values(await storedHistory())).toEqual(['What is 2 + 2?|Four.']),
      );
    },
  );

  it('draws no label while loading or after a failure', async () => {
    await openAnswer();
    expect(screen.queryByText(AI_LABEL)).toBeNull();
    await runs[0]!.finish({ kind: 'timeout' });
    expect(screen.queryByText(AI_LABEL)).toBeNull();
  });

  it('copies the whole answer to the clipboard, waiting for it, and draws nothing more', async () => {
    const answer = `${'A long answer line.\n'.repeat(200)}| a | b |\n😀 the end`;
    let taken!: (value: boolean) => void;
    jest.mocked(copyText).mockReturnValue(new Promise((resolve) => (taken = resolve)));
    await openWith({ kind: 'answer', text: answer, model: 'gpt-5.4-mini' });

    const pressing = fireEvent.press(screen.getByRole('button', { name: 'Copy Answer' }));
    await waitFor(() => expect(copyText).toHaveBeenCalledWith(answer));
    expect(screen.queryByText('Copied')).not.toBeOnTheScreen();
    taken(true);
    await pressing;
    // Only a screen reader hears it.
    expect(screen.getByText('Copied')).toHaveStyle({ opacity: 0, position: 'absolute' });
    expect(selectableText.get(answer)).toBeOnTheScreen();
  });

  it('shows a Markdown and LaTeX answer as one readable text, copies that, and saves the reply', async () => {
    const reply =
      '**Step 1:** Subtract $3.50$:\n\n$$0.75x = 6.00$$\n\n**Step 2:** \\(x = \\frac{6.00}{0.75} = 8\\)';
    const shown = 'Step 1: Subtract 3.50:\n\n0.75x = 6.00\n\nStep 2: x = 6.00/0.75 = 8';
    await openWith(
      { kind: 'answer', text: reply, model: 'gpt-5.4-mini' },
      'How far can I ride for $9.50?',
    );

    expect(selectableText.get(shown)).toBeOnTheScreen();
    expect(selectableText.query(/\*\*|\$\$|\\frac/)).toBeNull();
    // The question is shown as it was asked.
    expect(selectableText.get('How far can I ride for $9.50?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Copy Answer' }));
    expect(copyText).toHaveBeenCalledWith(shown);
    await waitFor(async () =>
      expect(Object.values(await storedHistory())).toContain(
        `How far can I ride for $9.50?|${reply}`,
      ),
    );
  });

  it('shows and copies an answer that breaks the text rules as it came, and logs that once', async () => {
    const reply = '> > **Deep** quote $x^{2}$ that breaks the rules';
    jest.mocked(readableText).mockImplementation((answer) => {
      if (answer === reply) throw new RangeError('Maximum call stack size exceeded');
      return answer;
    });
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await openWith({ kind: 'answer', text: reply, model: 'gpt-5.4-mini' });

    expect(selectableText.get(reply)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Copy Answer' }));
    expect(copyText).toHaveBeenCalledWith(reply);
    expect(logged.mock.calls).toEqual([
      ['The answer text rules failed: Maximum call stack size exceeded'],
    ]);
  });

  it('pushes a new Home with every press of "Done"; back returns to the answer', async () => {
    const app = await openWith({ kind: 'answer', text: 'Four.', model: 'gpt-5.4-mini' });
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(app.stack()).toEqual(['Home', 'EnterPrompt', 'SubmitQuestion', 'Home']);

    await app.back();
    expect(selectableText.get('Four.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(app.stack()).toEqual(['Home', 'EnterPrompt', 'SubmitQuestion', 'Home']);
    expect(flow).toHaveBeenCalledTimes(1);
  });

  it('pushes one Home for a double press of "Done"', async () => {
    const app = await openWith({ kind: 'answer', text: 'Four.', model: 'gpt-5.4-mini' });
    const done = screen.getByRole('button', { name: 'Done' });

    await fireEvent.press(done);
    await fireEvent.press(done);

    expect(app.stack()).toEqual(['Home', 'EnterPrompt', 'SubmitQuestion', 'Home']);
  });

  it('shows its top bar with the back arrow only: no title and no shadow', async () => {
    await openAnswer();
    expect(topBar()).toMatchObject({ title: '', hideShadow: true });
  });

  it.each([
    ['light', false, Themes.lightTheme().text],
    ['dark', true, Themes.darkTheme().text],
  ])(
    'draws the loading dots in the %s theme in its text colour %s',
    async (_name, dark, colour) => {
      await openAnswer('q', { dark });

      const dots = screen.getAllByTestId('wave-dot');
      expect(dots.length).toBeGreaterThan(1);
      for (const dot of dots) expect(dot).toHaveStyle({ backgroundColor: colour });
      expect(screen.getByText('Loading Answer')).toHaveStyle({ color: colour, fontSize: 40 });
    },
  );
});

describe('SubmitQuestion after a failure', () => {
  const refused = (statusCode: number, reason: RefusalReason): AnswerOutcome => ({
    kind: 'refused',
    statusCode,
    reason,
  });

  it.each<[string, AnswerOutcome, RegExp | string]>([
    ['settings that cannot be read', { kind: 'settings' }, /^Nimbrel could not load its settings/],
    ['no connection', { kind: 'network' }, /^Nimbrel could not reach the answer service/],
    [
      'no reply in time, which is no fault of the connection',
      { kind: 'timeout' },
      'The answer service was too slow to answer this time. Please try again in a moment.',
    ],
    [
      'a model that is gone (404)',
      refused(404, 'modelGone'),
      'The answer service no longer offers the model Nimbrel asks for (error 404). Please try again later.',
    ],
    [
      'a model that is gone (400)',
      refused(400, 'modelGone'),
      'The answer service no longer offers the model Nimbrel asks for (error 400). Please try again later.',
    ],
    [
      'no credit left (429)',
      refused(429, 'noCredit'),
      'The answer service has no credit left for Nimbrel (error 429). Please try again later.',
    ],
    [
      'a busy service (429)',
      refused(429, 'busy'),
      'The answer service is busy or has reached its limit (error 429). Please try again in a few minutes.',
    ],
    [
      'a request the service could not take (400)',
      refused(400, 'badRequest'),
      "The answer service could not take Nimbrel's request (error 400). Please try again later.",
    ],
    [
      'a refused key (401)',
      refused(401, 'keyRefused'),
      "The answer service refused Nimbrel's key (error 401). Please try again later.",
    ],
    [
      'a refused key (403)',
      refused(403, 'keyRefused'),
      "The answer service refused Nimbrel's key (error 403). Please try again later.",
    ],
    [
      'a failing service (503)',
      refused(503, 'serviceTrouble'),
      'The answer service is having trouble (error 503). Please try again later.',
    ],
    [
      'another status (409)',
      refused(409, 'other'),
      'The answer service turned the question down (error 409). Please try again later.',
    ],
    [
      'an empty answer',
      { kind: 'empty' },
      'The answer service sent an empty answer. Please try again.',
    ],
    [
      'an answer the content filter stopped',
      { kind: 'withheld' },
      'The answer service withheld its answer to this question.',
    ],
    [
      "the model's refusal",
      { kind: 'declined', refusal: "I'm sorry, but I can't help with that." },
      "The answer service declined to answer: I'm sorry, but I can't help with that.",
    ],
    [
      'an unreadable reply',
      { kind: 'malformed' },
      /^The answer service sent a reply that Nimbrel could not read/,
    ],
    [
      'a reply too long to read',
      { kind: 'tooLarge' },
      /^The answer service sent a reply that Nimbrel could not read/,
    ],
    [
      'a key that cannot be sent',
      { kind: 'unusableKey' },
      /^Nimbrel's key for the answer service cannot be used/,
    ],
  ])('after %s says what went wrong and offers "Try Again"', async (_name, outcome, message) => {
    await openWith(outcome);

    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'No Answer' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeOnTheScreen();
    expect(screen.queryByText('Loading Answer')).not.toBeOnTheScreen();
    expect(await storedHistory()).toEqual({});
  });

  it('runs the flow again on "Try Again" and then shows the answer', async () => {
    await openWith({ kind: 'refused', statusCode: 401, reason: 'keyRefused' });

    await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByText('Loading Answer')).toBeOnTheScreen();
    expect(runs).toHaveLength(2);
    expect(runs[0]!.signal.aborted).toBe(true);
    await runs[1]!.finish({ kind: 'answer', text: 'Four.', model: 'gpt-5.4-mini' });
    expect(selectableText.get('Four.')).toBeOnTheScreen();
  });
});

describe('SubmitQuestion when the history entry is not kept', () => {
  const FULL = "This answer could not be kept in your history: the device's storage is full.";
  const NOT_KEPT = 'This answer could not be kept in your history.';
  let logged: jest.SpyInstance;
  beforeEach(() => {
    logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  const cases: [string, (() => Error) | undefined, string | undefined][] = [
    ...STORAGE_FULL_ERRORS.map(([name, error]): [string, () => Error, string] => [
      `a full store in ${name}`,
      error,
      FULL,
    ]),
    ...OTHER_WRITE_ERRORS.map(([name, error]): [string, () => Error, string] => [
      name,
      error,
      NOT_KEPT,
    ]),
    ['a kept entry', undefined, undefined],
  ];

  it.each(cases)('says so under the answer after %s', async (_name, error, note) => {
    if (error) failNextWrite(error());
    await openWith({ kind: 'answer', text: 'Four.', model: 'gpt-5.4-mini' });
    expect(selectableText.get('Four.')).toBeOnTheScreen();

    if (note) expect(await screen.findByText(note)).toBeOnTheScreen();
    else await waitFor(async () => expect(await storedHistory()).not.toEqual({}));
    const said = [FULL, NOT_KEPT].filter((text) => screen.queryByText(text) !== null);
    expect(said).toEqual(note === undefined ? [] : [note]);
    if (note) expect(screen.getByText(note).props.accessibilityLiveRegion).toBe('polite');
    const saveLogs = logged.mock.calls.filter(
      ([line]) => line === 'Saving a history entry failed:',
    );
    expect(saveLogs).toHaveLength(error ? 1 : 0);
  });

  it('says nothing for an empty question, which is never kept', async () => {
    await openWith({ kind: 'answer', text: 'Four.', model: 'gpt-5.4-mini' }, '');
    await act(async () => {});
    expect(screen.queryByText(NOT_KEPT)).not.toBeOnTheScreen();
    expect(await storedHistory()).toEqual({});
  });

  it('says it again when the screen comes back with its own key', async () => {
    failNextWrite(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    const app = await openWith({ kind: 'answer', text: 'Four.', model: 'gpt-5.4-mini' });
    expect(await screen.findByText(FULL)).toBeOnTheScreen();
    const before = app.navigation.getRootState();
    await app.back();

    await act(async () => app.navigation.resetRoot(before));
    expect(await screen.findByText(FULL)).toBeOnTheScreen();
    expect(await storedHistory()).toEqual({});
  });
});

describe('SubmitQuestion once closed', () => {
  it('shows its answer again, without asking again, when it comes back with its own key', async () => {
    const app = await openWith({ kind: 'answer', text: 'Four.', model: 'gpt-5.4-mini' });
    const before = app.navigation.getRootState();
    await app.back();

    // What a browser's Forward does: the closed entry is restored, route key and all.
    await act(async () => app.navigation.resetRoot(before));
    expect(selectableText.get('Four.')).toBeOnTheScreen();
    expect(flow).toHaveBeenCalledTimes(1);

    await app.back();
    await app.push({ name: 'SubmitQuestion', params: { question: 'What is 2 + 2?' } });
    expect(flow).toHaveBeenCalledTimes(2);
  });

  it('gives up its flow and draws nothing of a late outcome', async () => {
    const app = await openAnswer('q');
    await app.back();

    expect(runs[0]!.signal.aborted).toBe(true);
    await runs[0]!.finish({ kind: 'answer', text: 'Too late.', model: 'gpt-5.4-mini' });
    expect(app.stack()).toEqual(['Home', 'EnterPrompt']);
    expect(selectableText.query('Too late.')).not.toBeOnTheScreen();
  });
});
