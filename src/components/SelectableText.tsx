import { Platform, StyleSheet, TextInput, type StyleProp, type TextStyle } from 'react-native';

interface Props {
  text: string;
  style?: StyleProp<TextStyle>;
  /** Lets the text scroll inside its own box instead of growing. */
  scrollable?: boolean;
  testID?: string;
}

/**
 * Read-only text of which any part can be selected and copied. A selectable <Text> on iOS
 * only offers to copy the whole, so this is a text field that cannot be changed: no keyboard,
 * no caret, and any edit (a cut or paste from the menu) is put back at once.
 */
export function SelectableText({ text, style, scrollable = false, testID }: Props) {
  return (
    <TextInput
      testID={testID}
      accessibilityRole="text"
      // Controlled: an edit changes nothing here, so the field puts the text straight back.
      value={text}
      multiline
      scrollEnabled={scrollable}
      // iOS can select in a non-editable multi-line field; Android disables a non-editable
      // field, so there it stays editable, with no keyboard and every edit put back.
      editable={Platform.OS !== 'ios'}
      showSoftInputOnFocus={false}
      caretHidden
      contextMenuHidden={false}
      onChangeText={() => {}}
      style={[styles.text, style]}
    />
  );
}

const styles = StyleSheet.create({
  text: { padding: 0, margin: 0, borderWidth: 0, textAlignVertical: 'top' },
});
