import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { TypedQuestion } from '../components/TypedQuestion';
import { threadOf } from '../flows/openAnswer';
import { usePushOnce } from '../hooks/usePushOnce';
import { useTitleBar } from '../hooks/useTitleBar';
import { firstGraphemes, graphemeLength } from '../logic/questionText';
import type { ScreenProps } from '../shell/navigation';
import { fontFamilies, useAppTheme } from '../themes';

export const FOLLOW_UP_HINT = 'Ask about this answer';

/** The most characters of the thread's first question shown above the panel. */
const FIRST_QUESTION_SHOWN = 80;

/** The first question as shown: its first 80 characters, as the field counts them, then "…". */
export function shownFirstQuestion(question: string): string {
  return graphemeLength(question) > FIRST_QUESTION_SHOWN
    ? `${firstGraphemes(question, FIRST_QUESTION_SHOWN)}…`
    : question;
}

/** The screen on which a follow-up to an answer is typed. */
export function FollowUpPrompt({ navigation, route }: ScreenProps<'FollowUpPrompt'>) {
  const { after } = route.params;
  const theme = useAppTheme();
  useTitleBar(navigation, 'Follow-Up', { fontSize: 35, shadow: false });
  const { push } = usePushOnce(navigation);
  const first = threadOf(after)?.[0]?.question;

  // A thread this run no longer holds has nothing to follow: Home, as after a reload.
  useEffect(() => {
    if (first === undefined) navigation.popTo('Home');
  }, [first, navigation]);

  return (
    <TypedQuestion
      hint={FOLLOW_UP_HINT}
      above={
        first !== undefined && (
          <Text style={[styles.first, { color: theme.text, fontFamily: fontFamilies.regular }]}>
            {shownFirstQuestion(first)}
          </Text>
        )
      }
      onAsk={(question) => push('SubmitQuestion', { question, after })}
    />
  );
}

const styles = StyleSheet.create({
  first: { fontSize: 16, textAlign: 'center', marginTop: 16, marginHorizontal: 24 },
});
