import { fireEvent, screen } from '@testing-library/react-native';

import { REPORT_MESSAGES, REPORT_TITLE } from './ReportAnswer';
import { fetchAnswer } from '../../flows/fetchAnswer';
import { addDocument, type WriteOutcome } from '../../services/firestore';
import { renderApp } from '../../testing/renderApp';
import { resetPreferences, storedPreferences } from '../../testing/preferences';

jest.mock('../../flows/fetchAnswer');
jest.mock('../../services/firestore');

const write = jest.mocked(addDocument);
const QUESTION = 'What is 2 + 2?';
const ANSWER = 'Five.';

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

async function openAnswered() {
  await renderApp([{ name: 'Home' }, { name: 'SubmitQuestion', params: { question: QUESTION } }]);
  await screen.findByRole('button', { name: 'Copy Answer' });
}

beforeEach(async () => {
  jest.clearAllMocks();
  await resetPreferences();
  jest
    .mocked(fetchAnswer)
    .mockResolvedValue({ kind: 'answer', text: ANSWER, model: 'gpt-5.4-mini' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('"Report Answer"', () => {
  it('stands under "Copy Answer" and offers the reasons and "Cancel"', async () => {
    await openAnswered();
    const buttons = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(buttons.indexOf('Report Answer')).toBe(buttons.indexOf('Copy Answer') + 1);

    await press('Report Answer');
    expect(screen.getByRole('header', { name: REPORT_TITLE })).toBeOnTheScreen();
    for (const action of ['Harmful Or Unsafe', 'Wrong Answer', 'Something Else', 'Cancel']) {
      expect(screen.getByRole('button', { name: action })).toBeOnTheScreen();
    }
    await press('Cancel');
    expect(screen.queryByText(REPORT_TITLE)).toBeNull();
    expect(write).not.toHaveBeenCalled();
  });

  it.each<[string, string, WriteOutcome, string]>([
    ['Harmful Or Unsafe', 'harmful', { kind: 'written' }, REPORT_MESSAGES.sent],
    ['Wrong Answer', 'wrong', { kind: 'failed', code: 'unknown' }, REPORT_MESSAGES.kept],
    [
      'Something Else',
      'other',
      { kind: 'refused', code: 'permission-denied' },
      REPORT_MESSAGES.refused,
    ],
  ])('"%s" sends the reason "%s" and thanks the student', async (choice, reason, outcome, text) => {
    write.mockResolvedValue(outcome);
    await openAnswered();
    await press('Report Answer');
    await press(choice);

    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(write.mock.calls).toEqual([
      [
        'reports',
        {
          question: QUESTION,
          answer: ANSWER,
          reason,
          model: 'gpt-5.4-mini',
          appVersion: 41,
          createdAt: { serverTime: true },
        },
      ],
    ]);
    const kept = (await storedPreferences()).pendingReports;
    expect(kept !== undefined).toBe(outcome.kind === 'failed');
    await press('Close');
    expect(screen.queryByText(text)).toBeNull();
  });
});
