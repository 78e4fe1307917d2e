import { useIsFocused } from '@react-navigation/native';
import { useRef } from 'react';
import { StyleSheet, Text, View, type HostInstance } from 'react-native';

import { useFocusWhen } from '../../components/browserFocus';
import { useFlow } from '../../hooks/useFlow';
import { usePushOnce } from '../../hooks/usePushOnce';
import { useTitleBar } from '../../hooks/useTitleBar';
import { followUpsLeft, keptAnswer, keptInHistory, openAnswer } from '../../flows/openAnswer';
import type { ScreenProps } from '../../shell/navigation';
import { AnswerDisplay, answerState, useShownAnswer } from './AnswerDisplay';
import { failureMessage, historyNote } from './failureText';

/** The answer to a question: loading, then the question and its answer, or what went wrong. */
export function SubmitQuestion({ navigation, route }: ScreenProps<'SubmitQuestion'>) {
  // `after`: the answer screen a follow-up follows, whose thread it carries on.
  const { question, after } = route.params;
  const kept = keptAnswer(route.key);
  // Heard once the answer is shown: a history entry that could not be kept is said under it.
  const saving = useFlow(keptInHistory, route.key, { runOnMount: kept !== undefined });
  const answering = useFlow(
    openAnswer,
    { question, routeKey: route.key, after },
    {
      initial: kept,
      onOutcome: (outcome) => {
        if (outcome.kind === 'answer') void saving.run();
        // Nothing was sent: as a reloaded answer screen, it starts again from Home.
        if (outcome.kind === 'noThread') navigation.popTo('Home');
      },
    },
  );
  const state = useShownAnswer(answerState(answering.outcome));
  const tryAgain = () => void answering.run();
  const { push } = usePushOnce(navigation);

  useTitleBar(navigation, '', { shadow: false });

  // The top bar has no title: the screen's heading is for screen readers, and it takes the
  // focus when the screen opens; what comes is announced without moving it.
  const heading = useRef<HostInstance>(null);
  useFocusWhen(heading, useIsFocused());
  const announcement = state.isLoading
    ? ''
    : 'failure' in state
      ? `No Answer. ${failureMessage(state.failure)}`
      : 'The answer has arrived.';

  return (
    <View style={styles.fill}>
      <Text ref={heading} role="heading" aria-level={1} style={styles.unseen}>
        Answer
      </Text>
      <Text accessibilityLiveRegion="polite" style={styles.unseen}>
        {announcement}
      </Text>
      <AnswerDisplay
        state={state}
        question={question}
        historyNote={historyNote(saving.outcome)}
        onTryAgain={tryAgain}
        onDone={() => push('Home')}
        onFollowUp={
          'answer' in state && followUpsLeft(route.key) > 0
            ? () => push('FollowUpPrompt', { after: route.key })
            : undefined
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Read by screen readers, not drawn.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  fill: { flex: 1 },
});
