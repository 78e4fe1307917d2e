import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { remember } from '../flows/keptAnswers';
import { getDocumentData } from '../services/firestore';
import { createTextRecognizer } from '../services/textRecognition';
import { oneShotRecognizer } from '../services/textRecognition/oneShotRecognizer';
import { documentRead } from './firestore';
import type { Route } from './renderApp';

// For tests that mock '../services/firestore' and '../services/textRecognition' and probe the
// SubmitQuestion screen: the screens a first question is asked on, and what they need.

export const QUESTION = 'What is 2 + 2?';
export const ANSWERED = 'SubmitQuestion-answered';

/** Each question screen: its name, the stack that opens it, and how a question gets typed in. */
export const questionScreens: [string, Route[], () => Promise<void>][] = [
  [
    'EnterPrompt',
    [{ name: 'Home' }, { name: 'EnterPrompt' }],
    () => fireEvent.changeText(screen.getByLabelText('Question'), QUESTION),
  ],
  [
    'TakePicture',
    [{ name: 'Home' }, { name: 'TakePicture', params: { picture: { uri: 'file:///q.jpg' } } }],
    () => waitFor(() => expect(screen.getByLabelText('Question')).toBeTruthy()),
  ],
  // A follow-up, after an answer this run showed: as a first question.
  [
    'FollowUpPrompt',
    [{ name: 'Home' }, { name: 'FollowUpPrompt', params: { after: ANSWERED } }],
    () => fireEvent.changeText(screen.getByLabelText('Question'), QUESTION),
  ],
];

/**
 * The answer screen a follow-up follows, as this run showed it; the service's settings; a
 * picture that reads as the question.
 */
export function prepareQuestionScreens() {
  Object.assign(remember(ANSWERED), {
    asked: { question: 'What is 1 + 1?', earlier: [] },
    answer: { text: 'Two.', model: 'gpt-5.4-mini', followUpLimit: 3 },
  });
  jest.mocked(getDocumentData).mockResolvedValue(documentRead({ premiumQuestionLength: 100 }));
  jest
    .mocked(createTextRecognizer)
    .mockImplementation(() => oneShotRecognizer(async () => QUESTION));
}

export const submit = () =>
  fireEvent.press(screen.getByRole('button', { name: 'Submit Question' }));
