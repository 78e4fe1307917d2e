import { StyleSheet, TextInput } from 'react-native';

import type { SelectableTextModule } from './SelectableText.types';

/**
 * Read-only text of which any part can be selected and copied. A selectable Text on iOS only
 * offers to copy the whole, so this is a multi-line field that cannot be edited: no keyboard,
 * no caret. It grows to show every line unless it is to scroll inside its own box.
 */
export const SelectableText: SelectableTextModule['SelectableText'] = ({
  text,
  style,
  scrollable = false,
  testID,
}) => {
  return (
    <TextInput
      testID={testID}
      accessibilityRole="text"
      value={text}
      multiline
      editable={false}
      scrollEnabled={scrollable}
      caretHidden
      contextMenuHidden={false}
      style={[styles.text, style]}
    />
  );
};

const styles = StyleSheet.create({
  text: { padding: 0, margin: 0, borderWidth: 0, textAlignVertical: 'top' },
});
