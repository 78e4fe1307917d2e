import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';

import { palette, Themes, useAppTheme } from '../themes';

export const QUESTION_HINT = 'Enter your prompt here';

export interface Selection {
  start: number;
  end: number;
}

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  /** "length/limit", drawn under the field at its right end. */
  counter: string;
  /** Draws the counter in the theme's error colour. */
  overLimit?: boolean;
  selection?: Selection;
  onSelectionChange?: (selection: Selection) => void;
}

// The panel is green in both themes, where the dark theme's pale error colour cannot be read.
const ERROR_ON_GREEN = Themes.lightTheme().error;

/** The question field of the green panel: centred black bold text, multi-line, with a counter. */
export function QuestionField({
  value,
  onChangeText,
  counter,
  overLimit = false,
  selection,
  onSelectionChange,
}: Props) {
  const theme = useAppTheme();
  return (
    <View style={styles.wrap}>
      <TextInput
        accessibilityLabel="Question"
        value={value}
        onChangeText={onChangeText}
        selection={selection}
        onSelectionChange={(event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) =>
          onSelectionChange?.(event.nativeEvent.selection)
        }
        placeholder={QUESTION_HINT}
        placeholderTextColor={palette.onAccent}
        multiline
        scrollEnabled={false}
        autoFocus={false}
        autoCorrect
        spellCheck
        keyboardType="default"
        submitBehavior="newline"
        style={[styles.field, { fontFamily: theme.fonts.bold }]}
      />
      <Text
        testID="question-counter"
        style={[
          styles.counter,
          { fontFamily: theme.fonts.regular, color: overLimit ? ERROR_ON_GREEN : palette.onAccent },
        ]}
      >
        {counter}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { width: '100%', paddingHorizontal: 12, paddingVertical: 8 },
  field: {
    color: palette.onAccent,
    fontWeight: 'bold',
    fontSize: 15,
    letterSpacing: 1.5,
    textAlign: 'center',
    textAlignVertical: 'center',
    borderWidth: 0,
    padding: 0,
  },
  counter: { alignSelf: 'flex-end', fontSize: 12, marginTop: 4 },
});
