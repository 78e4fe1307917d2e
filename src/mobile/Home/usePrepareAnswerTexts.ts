import { useEffect } from 'react';

import { loadReadableText, prepareReadableTexts } from '../../hooks/useReadableText';
import { storedAnswers } from '../../flows/questionHistory';

/**
 * The answer text rules, and History's texts made with them, while Home is shown: an answer
 * or History then waits neither for the rules' chunk nor for their texts.
 */
export function usePrepareAnswerTexts(): void {
  useEffect(() => {
    let live = true;
    let stop = () => {};
    void loadReadableText()
      .then(storedAnswers)
      .then((answers) => {
        if (live) stop = prepareReadableTexts(answers);
      });
    return () => {
      live = false;
      stop();
    };
  }, []);
}
