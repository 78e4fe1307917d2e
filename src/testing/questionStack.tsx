import { EnterPrompt } from '../mobile/EnterPrompt';
import { SubmitQuestion } from '../mobile/SubmitQuestion';
import { renderStack, type StackOptions } from './renderStack';

interface Options extends StackOptions {
  /** Leaves the answer screen an empty page, for tests of the question screen. */
  stubAnswer?: boolean;
}

/** An empty Home at the bottom, then the typed question screen and the answer screen. */
export function renderQuestionStack({ stubAnswer = false, ...options }: Options = {}) {
  return renderStack(
    stubAnswer
      ? [['EnterPrompt', EnterPrompt]]
      : [
          ['EnterPrompt', EnterPrompt],
          ['SubmitQuestion', SubmitQuestion],
        ],
    { ...options, lowest: 'Home' },
  );
}
