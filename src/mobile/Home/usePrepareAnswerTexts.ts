import { useEffect } from 'react';

import { loadReadableText, prepareReadableTexts } from '../../hooks/useReadableText';
import { listHistory, type HistoryList } from '../../storage/preferences';

// None when the store cannot be read (logged; History says so again when it opens).
const storedAnswers = (list: HistoryList) =>
  list.kind === 'listed' ? list.entries.map(({ response }) => response) : [];

/**
 * The answer text rules, and History's texts made with them, while Home is shown: an answer
 * or History then waits neither for the rules' chunk nor for their texts.
 */
export function usePrepareAnswerTexts(): void {
  useEffect(() => {
    let live = true;
    let stop = () => {};
    void loadReadableText()
      .then(listHistory)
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
