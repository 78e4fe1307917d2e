import { useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { YEAR_DIGITS, yearDigits } from '../logic/yearOfBirth';
import { SYSTEM_RED, useAppTheme } from '../themes';
import { ActionDialog } from './ActionDialog';

export const YEAR_TITLE = 'Your Year Of Birth';
export const YEAR_MESSAGE = 'Nimbrel asks this once, to follow the rules for young students.';
export const YEAR_LABEL = 'Year of birth';

interface Props {
  /** The field's text; resolves with the text to show under the field, or undefined once done. */
  onContinue: (text: string) => Promise<string | undefined>;
  onCancel: () => void;
}

/** The neutral age question: an empty field for a year of four digits, "Continue" and "Cancel". */
export function YearOfBirthDialog({ onContinue, onCancel }: Props) {
  const look = useAppTheme().alertDialog;
  const [text, setText] = useState('');
  const [problem, setProblem] = useState<string>();

  const submit = () => {
    void onContinue(text).then(setProblem);
  };

  return (
    <ActionDialog
      title={YEAR_TITLE}
      message={YEAR_MESSAGE}
      actions={[
        { label: 'Continue', onPress: submit, isDefault: true },
        { label: 'Cancel', onPress: onCancel },
      ]}
      onClose={onCancel}
    >
      <Text style={[styles.label, { color: look.text }]}>{YEAR_LABEL}</Text>
      <TextInput
        accessibilityLabel={YEAR_LABEL}
        value={text}
        onChangeText={(typed) => setText(yearDigits(typed))}
        maxLength={YEAR_DIGITS}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="off"
        autoFocus
        // Enter in a browser (and the keyboard's done key) is "Continue", and the field keeps
        // the focus so that a refused year is put right at once.
        onSubmitEditing={submit}
        submitBehavior="submit"
        // react-native-web 0.21 reads this one, not submitBehavior.
        // eslint-disable-next-line @typescript-eslint/no-deprecated
        blurOnSubmit={false}
        style={[styles.field, { color: look.text, borderColor: look.line }]}
      />
      {problem !== undefined && (
        <Text accessibilityLiveRegion="polite" role="alert" style={styles.problem}>
          {problem}
        </Text>
      )}
    </ActionDialog>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 13, marginTop: 14, marginBottom: 6, textAlign: 'center' },
  field: {
    fontSize: 17,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    textAlign: 'center',
  },
  problem: { color: SYSTEM_RED, fontSize: 13, marginTop: 8, textAlign: 'center' },
});
