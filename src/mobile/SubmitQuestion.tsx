import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { DotWave } from '../components/DotWave';
import { GreenPanel } from '../components/GreenPanel';
import { RaisedButton } from '../components/RaisedButton';
import { SelectableText } from '../components/SelectableText';
import { useTitleBar } from '../components/useTitleBar';
import { WideButton } from '../components/WideButton';
import { useFlow } from '../components/useFlow';
import type { AnswerFailure, AnswerOutcome } from '../flows/answerQuestion';
import { keptAnswer, openAnswer } from '../flows/openAnswer';
import type { ScreenProps } from '../navigation';
import { copyText } from '../services/clipboard';
import { fontFamilies, palette, useAppTheme } from '../themes';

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
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  const answering = useFlow(
    openAnswer,
    { question, routeKey: route.key },
    { initial: keptAnswer(route.key) },
  );
  const state = answerState(answering.outcome);
  const tryAgain = () => void answering.run();

  useTitleBar(navigation, '', { shadow: false });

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
        <Text accessibilityRole="header" style={[styles.loading, textColour]}>
          No Answer
        </Text>
        <Text style={[styles.message, textColour]}>{failureMessage(state.failure)}</Text>
        <WideButton label="Try Again" onPress={tryAgain} heightShare={0.075} />
      </ScrollView>
    );
  }

  const { answer } = state;
  const box = { width: 0.9 * width, marginTop: 0.05 * width };
  const copyAnswer = async () => {
    await copyText(answer);
  };

  return (
    <ScrollView contentContainerStyle={styles.column}>
      <Text accessibilityRole="header" style={[styles.heading, textColour]}>
        Question
      </Text>
      <GreenPanel style={[box, { height: 0.2 * height }]}>
        <SelectableText text={question} scrollable style={[styles.boxText, styles.fill]} />
      </GreenPanel>
      <View style={styles.headingGap} />
      <Text accessibilityRole="header" style={[styles.heading, textColour]}>
        Answer
      </Text>
      <GreenPanel style={[box, { height: 0.5 * height }]}>
        <ScrollView nestedScrollEnabled contentContainerStyle={styles.answerColumn}>
          <SelectableText text={answer} style={[styles.boxText, styles.answerText]} />
          <View style={styles.copyGap} />
          <RaisedButton
            label="Copy Answer"
            onPress={copyAnswer}
            style={styles.copyButton}
            labelStyle={styles.copyLabel}
          />
        </ScrollView>
      </GreenPanel>
      <View style={styles.doneGap} />
      <WideButton label="Done" onPress={() => navigation.push('Home')} heightShare={0.075} />
      <View style={styles.doneGap} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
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
