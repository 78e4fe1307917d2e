import { ScrollView, StyleSheet, Text } from 'react-native';

import type { SelectableTextModule } from './SelectableText.types';

/**
 * Read-only text of which any part can be selected and copied. On Android and in a browser a
 * selectable Text does that, and shows every line.
 */
export const SelectableText: SelectableTextModule['SelectableText'] = ({
  text,
  style,
  scrollable = false,
  testID,
}) => {
  const body = (
    <Text testID={testID} selectable style={[styles.text, style]}>
      {text}
    </Text>
  );
  if (!scrollable) return body;
  // The box's own size goes to the scroller; the text grows inside it.
  const { flex, height, maxHeight, ...textStyle } = StyleSheet.flatten(style) ?? {};
  return (
    <ScrollView nestedScrollEnabled style={{ flex, height, maxHeight }}>
      <Text testID={testID} selectable style={[styles.text, textStyle]}>
        {text}
      </Text>
    </ScrollView>
  );
};

const styles = StyleSheet.create({
  text: { margin: 0 },
});
