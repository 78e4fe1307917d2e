import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppWindow } from '../components/appWindow';
import { DismissKeyboard } from '../components/DismissKeyboard';
import { useAgeGate } from '../hooks/useAgeGate';
import { useConsentGate } from '../hooks/useConsentGate';
import { GreenPanel } from '../components/GreenPanel';
import { QuestionField } from '../components/QuestionField';
import { QuestionPhoto } from '../components/QuestionPhoto';
import { useFlow } from '../hooks/useFlow';
import { usePushOnce } from '../hooks/usePushOnce';
import { useTitleBar } from '../hooks/useTitleBar';
import { WideButton } from '../components/WideButton';
import { readQuestion } from '../flows/readQuestion';
import type { ScreenProps } from '../shell/navigation';
import { graphemeLength, trimQuestion } from '../logic/questionText';
import { fontFamilies, palette, SYSTEM_RED, useAppTheme } from '../themes';

/** Shown against the counter; longer questions are kept and sent whole. */
export const QUESTION_LENGTH_SHOWN = 500;

export const NO_TEXT_MESSAGE = 'Unable To Detect Question\nPlease Retake Photo';
export const UNREADABLE_MESSAGE = 'Unable To Read The Photo\nPlease Retake Photo';
export const NEEDS_CONNECTION_MESSAGE =
  'Reading A Photo Needs A Connection The First Time\nPlease Connect And Retake Photo';

/** A cropped question photo, read into an editable question. */
export function TakePicture({ navigation, route }: ScreenProps<'TakePicture'>) {
  // The route's own object, so typing in the field does not reload the photo.
  const { picture } = route.params;
  const theme = useAppTheme();
  const { width, height } = useAppWindow();
  const [question, setQuestion] = useState('');
  const _recognizeText = useFlow(readQuestion, picture, {
    onOutcome: (outcome) => {
      if (outcome.kind === 'text') setQuestion(outcome.text);
    },
  });
  const status = _recognizeText.outcome;
  const recognising = status === undefined || status.kind === 'cancelled';
  const scannedText = status?.kind === 'text' ? status.text : '';

  useTitleBar(navigation, 'Take A Picture', { fontSize: 35, shadow: false });

  // A field of white space alone is no question: it offers a retake rather than an empty
  // request.
  const trimmed = trimQuestion(question);
  const { push } = usePushOnce(navigation);
  const age = useAgeGate();
  const consent = useConsentGate();
  const submit = () => {
    if (trimmed === '') push('Home');
    else {
      age.whenOldEnough(() =>
        consent.whenAllowed(() => push('SubmitQuestion', { question: trimmed })),
      );
    }
  };

  const length = graphemeLength(question);
  const textColour = { color: theme.text };

  return (
    <DismissKeyboard contentContainerStyle={styles.column}>
      <View style={styles.photoBox}>
        <QuestionPhoto picture={picture} />
      </View>
      <Text style={[styles.heading, textColour]}>Your Question:</Text>
      <Text style={[styles.body, textColour]}>(Feel free to add extra context or detail)</Text>

      <View style={styles.status}>
        {recognising && <Text style={[styles.body, textColour]}>Loading</Text>}
        {status?.kind === 'unreadable' && <Text style={styles.warning}>{UNREADABLE_MESSAGE}</Text>}
        {status?.kind === 'needsConnection' && (
          <Text style={styles.warning}>{NEEDS_CONNECTION_MESSAGE}</Text>
        )}
        {status?.kind === 'text' && scannedText === '' && (
          <Text style={styles.warning}>{NO_TEXT_MESSAGE}</Text>
        )}
        {scannedText !== '' && (
          <GreenPanel style={{ width: 0.9 * width, height: 0.4 * height }}>
            <ScrollView
              nestedScrollEnabled
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={styles.panelContent}
            >
              <QuestionField
                value={question}
                onChangeText={setQuestion}
                onSubmitShortcut={submit}
                counter={`${length}/${QUESTION_LENGTH_SHOWN}`}
                overLimit={length > QUESTION_LENGTH_SHOWN}
              />
            </ScrollView>
          </GreenPanel>
        )}
      </View>

      {!recognising && (
        <WideButton
          label={status?.kind === 'text' && trimmed !== '' ? 'Submit Question' : 'Retake Picture'}
          onPress={submit}
          heightShare={0.1}
        />
      )}
      <View style={{ height: 0.035 * height }} />
      {age.dialog}
      {consent.dialog}
    </DismissKeyboard>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  photoBox: {
    marginTop: 20,
    width: 300,
    height: 400,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: palette.photoBackground,
  },
  heading: { fontFamily: fontFamilies.display, fontSize: 35, marginTop: 20 },
  body: { fontFamily: fontFamilies.regular, fontSize: 14, textAlign: 'center' },
  status: { marginVertical: 20, alignItems: 'center' },
  warning: {
    color: SYSTEM_RED,
    fontFamily: fontFamilies.bold,
    fontSize: 16,
    textAlign: 'center',
  },
  panelContent: { flexGrow: 1, justifyContent: 'center' },
});
