import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ChatTurn } from '../../contract/chat';
import { fetchAnswer, type AnswerOutcome } from '../flows/fetchAnswer';
import { forgetInMemory } from '../storage/preferences';
import { topBar } from '../testing/headerConfig';
import { resetPreferences, storedHistory } from '../testing/preferences';
import { renderApp } from '../testing/renderApp';
import { selectableText } from '../testing/selectableText';
import { serveDocuments } from '../testing/serveDocuments';
import { FOLLOW_UP_HINT } from './FollowUpPrompt';

jest.mock('../flows/fetchAnswer');
jest.mock('../services/firestore');

const flow = jest.mocked(fetchAnswer);

interface Run {
  question: string;
  earlier: readonly ChatTurn[];
  finish: (outcome: AnswerOutcome) => Promise<void>;
}

let runs: Run[];

const answered = (text: string, followUpLimit = 2): AnswerOutcome => ({
  kind: 'answer',
  text,
  model: 'gpt-5.4-mini',
  followUpLimit,
});

const button = (name: string) => screen.getByRole('button', { name });
const followUpButton = () => screen.queryByRole('button', { name: 'Ask A Follow-Up' });

/** Opens an answer screen for the question over Home and lets its request end so. */
async function answerScreen(question: string, outcome: AnswerOutcome) {
  const app = await renderApp([{ name: 'Home' }, { name: 'SubmitQuestion', params: { question } }]);
  await waitFor(() => expect(runs).toHaveLength(1));
  await runs[0]!.finish(outcome);
  return app;
}

/** "Ask A Follow-Up", the question typed, "Submit Question": the follow-up's request. */
async function followUp(question: string): Promise<Run> {
  const before = runs.length;
  await fireEvent.press(followUpButton()!);
  await fireEvent.changeText(screen.getByPlaceholderText(FOLLOW_UP_HINT), question);
  await fireEvent.press(button('Submit Question'));
  await waitFor(() => expect(runs).toHaveLength(before + 1));
  return runs.at(-1)!;
}

beforeEach(async () => {
  jest.clearAllMocks();
  serveDocuments({ ints: { premiumQuestionLength: 300 } });
  await resetPreferences({ ageBand: 'adult', aiConsent: true });
  runs = [];
  flow.mockImplementation(
    (question, _signal, _options, earlier = []) =>
      new Promise<AnswerOutcome>((resolve) => {
        runs.push({
          question,
          earlier,
          finish: async (outcome) => {
            await act(async () => resolve(outcome));
          },
        });
      }),
  );
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('Ask A Follow-Up', () => {
  it('is drawn under "Report Answer" in its look, once the answer is shown', async () => {
    const app = await renderApp([
      { name: 'Home' },
      { name: 'SubmitQuestion', params: { question: 'Q' } },
    ]);
    await waitFor(() => expect(runs).toHaveLength(1));
    expect(followUpButton()).toBeNull();

    await runs[0]!.finish(answered('Four.'));

    const names = screen.getAllByRole('button').map((node) => node.props.accessibilityLabel);
    expect(names.indexOf('Ask A Follow-Up')).toBe(names.indexOf('Report Answer') + 1);
    const look = (name: string) => StyleSheet.flatten(button(name).props.style);
    const { marginTop, backgroundColor, ...rest } = look('Report Answer');
    expect(look('Ask A Follow-Up')).toEqual({ marginTop, backgroundColor, ...rest });
    app.unmount();
  });

  it.each([
    ['the limit is 0', answered('Four.', 0)],
    [
      'the answer came from a build that read no limit',
      { ...answered('Four.'), followUpLimit: undefined },
    ],
  ])('is not drawn where %s', async (_case, outcome) => {
    await answerScreen('Q', outcome);

    expect(selectableText.get('Four.')).toBeOnTheScreen();
    expect(followUpButton()).toBeNull();
  });

  it.each([
    ['a failure', { kind: 'network' } as const],
    ['no consent', { kind: 'noConsent' } as const],
  ])('is not drawn under %s', async (_case, outcome) => {
    await answerScreen('Q', outcome);

    expect(screen.getByText('No Answer')).toBeOnTheScreen();
    expect(followUpButton()).toBeNull();
  });
});

describe('FollowUpPrompt', () => {
  it('has its title, page title, hint, button and the first question cut at 80 characters', async () => {
    // 81 characters as the field counts them: the last is a family of four code points.
    const first = 'x'.repeat(79) + 'é' + '👨‍👩‍👧';
    const app = await answerScreen(first, answered('Four.'));

    await fireEvent.press(followUpButton()!);

    expect(app.stack()).toEqual(['Home', 'SubmitQuestion', 'FollowUpPrompt']);
    expect(topBar()).toMatchObject({ title: 'Follow-Up', titleFontSize: 35 });
    expect(screen.getByText('x'.repeat(79) + 'é…')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(FOLLOW_UP_HINT)).toBeOnTheScreen();
    expect(screen.getByText('0/300')).toBeOnTheScreen();
    expect(button('Submit Question')).toBeOnTheScreen();
  });

  it('shows a first question of 80 characters whole', async () => {
    await answerScreen('y'.repeat(80), answered('Four.'));

    await fireEvent.press(followUpButton()!);

    expect(screen.getByText('y'.repeat(80))).toBeOnTheScreen();
  });

  it('holds the follow-up to the typed question’s length limit', async () => {
    await answerScreen('Q', answered('Four.'));
    await fireEvent.press(followUpButton()!);

    await fireEvent.changeText(screen.getByPlaceholderText(FOLLOW_UP_HINT), 'z'.repeat(301));

    expect(screen.getByPlaceholderText(FOLLOW_UP_HINT).props.value).toBe('z'.repeat(300));
    expect(screen.getByText('300/300')).toBeOnTheScreen();
  });

  it('asks each follow-up with the thread, the answers as the service wrote them, until the limit', async () => {
    const app = await answerScreen('What is 2 + 2?', answered('**Four**, as $2+2=4$.'));

    const second = await followUp('  Why?  ');
    expect(second.question).toBe('Why?');
    expect(second.earlier).toEqual([
      { question: 'What is 2 + 2?', answer: '**Four**, as $2+2=4$.' },
    ]);
    expect(app.stack()).toEqual(['Home', 'SubmitQuestion', 'FollowUpPrompt', 'SubmitQuestion']);
    await second.finish(answered('Counting.'));
    expect(selectableText.get('Counting.')).toBeOnTheScreen();

    const third = await followUp('And 3 + 3?');
    expect(third.earlier).toEqual([
      { question: 'What is 2 + 2?', answer: '**Four**, as $2+2=4$.' },
      { question: 'Why?', answer: 'Counting.' },
    ]);
    await third.finish(answered('Six.'));

    // Two follow-ups of two: none left.
    expect(selectableText.get('Six.')).toBeOnTheScreen();
    expect(followUpButton()).toBeNull();
    // Each answer is an entry of its own, its question as typed.
    await waitFor(async () =>
      expect(Object.values(await storedHistory()).sort()).toEqual(
        ['And 3 + 3?|Six.', 'What is 2 + 2?|**Four**, as $2+2=4$.', 'Why?|Counting.'].sort(),
      ),
    );
  });

  it('Back walks the thread back: each screen shows its own answer, and nothing is asked again', async () => {
    const app = await answerScreen('Q1', answered('A1'));
    await (await followUp('Q2')).finish(answered('A2'));

    await app.back();
    await app.back();

    expect(app.stack()).toEqual(['Home', 'SubmitQuestion']);
    expect(selectableText.get('A1')).toBeOnTheScreen();
    expect(runs).toHaveLength(2);
    // A follow-up from here starts from this screen's thread again.
    const again = await followUp('Q2 again');
    expect(again.earlier).toEqual([{ question: 'Q1', answer: 'A1' }]);
  });

  it('Try Again resends the same thread', async () => {
    await answerScreen('Q1', answered('A1'));
    const failed = await followUp('Q2');
    await failed.finish({ kind: 'timeout' });
    expect(screen.getByText('No Answer')).toBeOnTheScreen();

    await fireEvent.press(button('Try Again'));

    await waitFor(() => expect(runs).toHaveLength(3));
    expect(runs[2]!.question).toBe('Q2');
    expect(runs[2]!.earlier).toEqual(failed.earlier);
  });

  it.each(['SubmitQuestion', 'FollowUpPrompt'] as const)(
    'a %s whose thread this run no longer holds sends nothing and goes Home',
    async (name) => {
      const app = await renderApp([
        { name: 'Home' },
        name === 'SubmitQuestion'
          ? { name, params: { question: 'Why?', after: 'SubmitQuestion-gone' } }
          : { name, params: { after: 'SubmitQuestion-gone' } },
      ]);

      await waitFor(() => expect(app.stack()).toEqual(['Home']));
      expect(flow).not.toHaveBeenCalled();
    },
  );

  it('after "Delete My Data" forgets the answers, a follow-up sends nothing and goes Home', async () => {
    const app = await answerScreen('Q1', answered('A1'));
    await fireEvent.press(followUpButton()!);
    await fireEvent.changeText(screen.getByPlaceholderText(FOLLOW_UP_HINT), 'Q2');
    await act(async () => forgetInMemory());

    await fireEvent.press(button('Submit Question'));

    await waitFor(() => expect(app.stack()).toEqual(['Home']));
    expect(runs).toHaveLength(1);
  });
});
