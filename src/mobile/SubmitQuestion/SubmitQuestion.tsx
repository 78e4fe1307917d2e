import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type HostInstance } from 'react-native';

import { useAppWindow } from '../../components/appWindow';
import { useFocusWhen } from '../../components/browserFocus';

import { DotWave } from '../../components/DotWave';
import { GreenPanel } from '../../components/GreenPanel';
import { RaisedButton } from '../../components/RaisedButton';
import { SelectableText } from '../../components/SelectableText';
import { useTitleBar } from '../../components/useTitleBar';
import { WideButton } from '../../components/WideButton';
import { useFlow } from '../../components/useFlow';
import type { AnswerFailure, AnswerOutcome } from '../../flows/answerQuestion';
import { keptAnswer, openAnswer } from '../../flows/openAnswer';
import type { ScreenProps } from '../../shell/navigation';
import { copyText } from '../../services/clipboard';
import { fontFamilies, palette, useAppTheme } from '../../themes';

type AnswerState =
  | { isLoading: true }
  | { isLoading: false; answer: string }
  | { isLoading: false; failure: AnswerFailure };

function answerState(outcome: AnswerOutcome | undefined): AnswerState {
  if (outcome === undefined || outcome.kind === 'cancelled') return { isLoading: true };
  if (outcome.kind === 'answer') return { isLoading: false, answer: outcome.text };
  return { isLoading: false, failure: outcome };
}

const CHECK_CONNECTION = 'Check that you are connected to the internet, then try again.';

function statusMessage({ statusCode, reason }: Extract<AnswerFailure, { kind: 'status' }>) {
  const error = `(error ${statusCode})`;
  switch (reason) {
    case 'modelGone':
      return `The answer service no longer offers the model Nimbrel asks for ${error}. Please try again later.`;
    case 'noCredit':
      return `The answer service has no credit left for Nimbrel ${error}. Please try again later.`;
    case 'busy':
      return `The answer service is busy or has reached its limit ${error}. Please try again in a few minutes.`;
    case 'badRequest':
      return `The answer service could not take Nimbrel's request ${error}. Please try again later.`;
    case 'keyRefused':
      return `The answer service refused Nimbrel's key ${error}. Please try again later.`;
    case 'serviceTrouble':
      return `The answer service is having trouble ${error}. Please try again later.`;
    case 'other':
      return `The answer service turned the question down ${error}. Please try again later.`;
  }
}

export function failureMessage(failure: AnswerFailure): string {
  switch (failure.kind) {
    case 'settings':
      return `Nimbrel could not load its settings. ${CHECK_CONNECTION}`;
    case 'network':
      return `Nimbrel could not reach the answer service. ${CHECK_CONNECTION}`;
    case 'timeout':
      return `The answer service did not reply in time. ${CHECK_CONNECTION}`;
    case 'status':
      return statusMessage(failure);
    case 'malformed':
      return 'The answer service sent a reply that Nimbrel could not read. Please try again.';
    case 'empty':
      return 'The answer service sent an empty answer. Please try again.';
    case 'unusableKey':
      return "Nimbrel's key for the answer service cannot be used. Please try again later.";
  }
}

/** The answer to a question: loading, then the question and its answer, or what went wrong. */
export function SubmitQuestion({ navigation, route }: ScreenProps<'SubmitQuestion'>) {
  const { question } = route.params;
  const answering = useFlow(
    openAnswer,
    { question, routeKey: route.key },
    { initial: keptAnswer(route.key) },
  );
  const state = answerState(answering.outcome);
  const tryAgain = () => void answering.run();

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
        onTryAgain={tryAgain}
        onDone={() => navigation.push('Home')}
      />
    </View>
  );
}

interface DisplayProps {
  state: AnswerState;
  question: string;
  onTryAgain: () => void;
  onDone: () => void;
}

function AnswerDisplay({ state, question, onTryAgain, onDone }: DisplayProps) {
  const theme = useAppTheme();
  const { width, height } = useAppWindow();
  const textColour = { color: theme.text };

  if (state.isLoading) {
    return (
      <View style={styles.centred}>
        <Text style={[styles.loading, textColour]}>Loading Answer</Text>
        <View style={styles.waveGap} />
        <DotWave size={75} />
      </View>
    );
  }

  if ('failure' in state) {
    return (
      <ScrollView contentContainerStyle={[styles.centred, styles.failure]}>
        <Text accessibilityRole="header" aria-level={2} style={[styles.loading, textColour]}>
          No Answer
        </Text>
        <Text style={[styles.message, textColour]}>{failureMessage(state.failure)}</Text>
        <WideButton label="Try Again" onPress={onTryAgain} heightShare={0.075} />
      </ScrollView>
    );
  }

  const box = { width: 0.9 * width, marginTop: 0.05 * width };
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <Text accessibilityRole="header" aria-level={2} style={[styles.heading, textColour]}>
        Question
      </Text>
      <GreenPanel style={[box, { height: 0.2 * height }]}>
        <SelectableText text={question} scrollable style={[styles.boxText, styles.fill]} />
      </GreenPanel>
      <View style={styles.headingGap} />
      <Text accessibilityRole="header" aria-level={2} style={[styles.heading, textColour]}>
        Answer
      </Text>
      <GreenPanel style={[box, { height: 0.5 * height }]}>
        <ScrollView nestedScrollEnabled contentContainerStyle={styles.answerColumn}>
          <SelectableText text={state.answer} style={[styles.boxText, styles.answerText]} />
          <View style={styles.copyGap} />
          <CopyAnswer answer={state.answer} />
        </ScrollView>
      </GreenPanel>
      <View style={styles.doneGap} />
      <WideButton label="Done" onPress={onDone} heightShare={0.075} />
      <View style={styles.doneGap} />
    </ScrollView>
  );
}

/** How long "Copied" stays in the announcement. */
const COPIED_SHOWN_MS = 2500;

/**
 * "Copy Answer". Nothing is drawn to confirm the copy; a screen reader hears a short "Copied"
 * once the clipboard has it.
 */
function CopyAnswer({ answer }: { answer: string }) {
  const [copied, setCopied] = useState(0);
  useEffect(() => {
    if (copied === 0) return;
    const timer = setTimeout(() => setCopied(0), COPIED_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  const copyAnswer = async () => {
    await copyText(answer);
    // Each copy shows it anew, and keeps it the whole time from then.
    setCopied((count) => count + 1);
  };

  return (
    <>
      <RaisedButton
        label="Copy Answer"
        onPress={copyAnswer}
        style={styles.copyButton}
        labelStyle={styles.copyLabel}
      />
      <Text accessibilityLiveRegion="polite" style={styles.unseen}>
        {copied > 0 ? 'Copied' : ''}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  // Read by screen readers, not drawn.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  loading: { fontFamily: fontFamilies.display, fontSize: 40, textAlign: 'center' },
  waveGap: { height: 15 },
  failure: { paddingHorizontal: 24, paddingVertical: 30 },
  message: {
    fontFamily: fontFamilies.regular,
    fontSize: 16,
    textAlign: 'center',
    marginTop: 16,
    marginBottom: 32,
    marginHorizontal: 15,
  },
  column: { alignItems: 'center', paddingTop: 20 },
  heading: { fontFamily: fontFamilies.bold, fontSize: 22.5, textAlign: 'center' },
  fill: { flex: 1 },
  boxText: {
    color: palette.onAccent,
    fontFamily: fontFamilies.regular,
    fontSize: 15,
    textAlign: 'center',
    padding: 15,
  },
  answerText: { alignSelf: 'stretch' },
  answerColumn: { alignItems: 'center', paddingBottom: 15 },
  headingGap: { height: 25 },
  copyGap: { height: 15 },
  copyButton: { backgroundColor: palette.white },
  copyLabel: { color: palette.onAccent, fontFamily: fontFamilies.regular },
  doneGap: { height: 30 },
});
