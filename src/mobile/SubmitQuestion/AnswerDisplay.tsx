import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppWindow } from '../../components/appWindow';
import { DotWave } from '../../components/DotWave';
import { GreenPanel } from '../../components/GreenPanel';
import { RaisedButton } from '../../components/RaisedButton';
import { SelectableText } from '../../components/SelectableText';
import { useReadableText } from '../../hooks/useReadableText';
import { WideButton } from '../../components/WideButton';
import type { AnswerFailure } from '../../flows/fetchAnswer';
import type { AnswerScreenOutcome } from '../../flows/openAnswer';
import { copyText } from '../../services/clipboard';
import { fontFamilies, palette, useAppTheme } from '../../themes';
import { failureMessage } from './failureText';
import { ReportAnswer } from './ReportAnswer';

/** Said under every answer: the people reading it are told that an AI wrote it. */
export const AI_LABEL = 'Written by AI (OpenAI). It can make mistakes.';

export type AnswerState =
  | { isLoading: true }
  | { isLoading: false; answer: string; model: string }
  | { isLoading: false; failure: AnswerFailure };

export function answerState(outcome: AnswerScreenOutcome | undefined): AnswerState {
  // A screen without its thread is on its way Home.
  if (outcome === undefined || outcome.kind === 'cancelled' || outcome.kind === 'noThread') {
    return { isLoading: true };
  }
  if (outcome.kind === 'answer') {
    return { isLoading: false, answer: outcome.text, model: outcome.model };
  }
  return { isLoading: false, failure: outcome };
}

/**
 * The state as drawn: an answer as the student reads it, which is also what "Copy Answer"
 * copies (the history keeps the service's text); loading until the text rules are at hand.
 */
export function useShownAnswer(state: AnswerState): AnswerState {
  const convert = useReadableText();
  const answer = 'answer' in state ? state.answer : undefined;
  const shown = useMemo(
    () => (answer === undefined || convert === undefined ? undefined : convert(answer)),
    [answer, convert],
  );
  if (!('answer' in state)) return state;
  return shown === undefined ? { isLoading: true } : { ...state, answer: shown };
}

interface DisplayProps {
  state: AnswerState;
  question: string;
  /** Said under the answer: its history entry could not be kept. */
  historyNote?: string;
  onTryAgain: () => void;
  onDone: () => void;
  /** "Ask A Follow-Up", shown only where given: while the thread has follow-ups left. */
  onFollowUp?: () => void;
}

export function AnswerDisplay({
  state,
  question,
  historyNote,
  onTryAgain,
  onDone,
  onFollowUp,
}: DisplayProps) {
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
          <ReportAnswer question={question} answer={state.answer} model={state.model} />
          {onFollowUp && (
            <RaisedButton
              label="Ask A Follow-Up"
              onPress={onFollowUp}
              style={styles.underReport}
              labelStyle={styles.copyLabel}
            />
          )}
        </ScrollView>
      </GreenPanel>
      <Text
        selectable={false}
        style={[
          styles.aiLabel,
          { color: theme.text, fontFamily: theme.fonts.regular, width: box.width },
        ]}
      >
        {AI_LABEL}
      </Text>
      {historyNote !== undefined && (
        <Text
          accessibilityLiveRegion="polite"
          style={[styles.note, textColour, { width: box.width }]}
        >
          {historyNote}
        </Text>
      )}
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
  // As "Report Answer" is drawn.
  underReport: { backgroundColor: palette.white, marginTop: 10 },
  doneGap: { height: 30 },
  aiLabel: { fontSize: 12, textAlign: 'center', marginTop: 8 },
  note: { fontFamily: fontFamilies.regular, fontSize: 15, textAlign: 'center', marginTop: 15 },
});
