import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppWindow } from './appWindow';
import { DismissKeyboard } from './DismissKeyboard';
import { GreenPanel } from './GreenPanel';
import { QuestionField } from './QuestionField';
import { WideButton } from './WideButton';
import { useAgeGate } from '../hooks/useAgeGate';
import { useConsentGate } from '../hooks/useConsentGate';
import { useFlow } from '../hooks/useFlow';
import { settingOrNone } from '../storage/remoteSettings';
import {
  editQuestion,
  graphemeLength,
  trimQuestion,
  type FieldValue,
  type TextSelection,
} from '../logic/questionText';

/** The field's limit until "premiumQuestionLength" has been read, and if it cannot be. */
export const DEFAULT_QUESTION_LENGTH = 100;

/** The typed question's limit; none (the default then) when it cannot be read or used. */
const readQuestionLength = () => settingOrNone('premiumQuestionLength');

interface Props {
  /** The field's hint; the first question's own where not given. */
  hint?: string;
  /** Drawn above the panel. */
  above?: ReactNode;
  /** Called with the trimmed question once the age step and the consent let it go. */
  onAsk: (question: string) => void;
}

/**
 * A typed question: the green panel with its field, counter and length limit, and "Submit
 * Question", which takes the age step and asks for the consent before the question goes.
 */
export function TypedQuestion({ hint, above, onAsk }: Props) {
  const { width, height } = useAppWindow();
  const [question, setQuestion] = useState<FieldValue>({
    text: '',
    selection: { start: 0, end: 0 },
  });
  // Set only right after an edit that moved the cursor; cleared as soon as the field reports
  // its selection, so the cursor is never held in place.
  const [placedSelection, setPlacedSelection] = useState<TextSelection | undefined>();
  const questionLengthLimit =
    useFlow(readQuestionLength, undefined).outcome ?? DEFAULT_QUESTION_LENGTH;

  const onChangeText = (text: string) => {
    const edit = editQuestion(question, text, questionLengthLimit);
    setQuestion({
      text: edit.text,
      selection: edit.selection ?? question.selection,
    });
    setPlacedSelection(edit.selection);
  };

  const onSelectionChange = (selection: TextSelection) => {
    setQuestion((value) => ({ ...value, selection }));
    setPlacedSelection(undefined);
  };

  const age = useAgeGate();
  const consent = useConsentGate();
  const submit = () => {
    // A question of white space alone would pay for an empty request.
    const trimmed = trimQuestion(question.text);
    if (trimmed === '') return;
    age.whenOldEnough(() => consent.whenAllowed(() => onAsk(trimmed)));
  };

  return (
    <DismissKeyboard contentContainerStyle={styles.screen}>
      {above}
      <GreenPanel
        style={{
          height: 0.6 * height,
          marginTop: 0.05 * width,
          marginHorizontal: 0.05 * width,
        }}
      >
        <ScrollView
          nestedScrollEnabled
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.panelContent}
        >
          <QuestionField
            value={question.text}
            hint={hint}
            onChangeText={onChangeText}
            selection={placedSelection}
            onSelectionChange={onSelectionChange}
            onSubmitShortcut={submit}
            counter={`${graphemeLength(question.text)}/${questionLengthLimit}`}
          />
        </ScrollView>
      </GreenPanel>
      <View style={[styles.foot, { paddingBottom: 0.035 * height }]}>
        <WideButton label="Submit Question" onPress={submit} heightShare={0.1} />
      </View>
      {age.dialog}
      {consent.dialog}
    </DismissKeyboard>
  );
}

const styles = StyleSheet.create({
  screen: { justifyContent: 'space-between' },
  panelContent: { flexGrow: 1, justifyContent: 'center' },
  foot: { alignItems: 'center', paddingTop: 20 },
});
