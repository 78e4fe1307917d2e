import { ScrollView, StyleSheet } from 'react-native';

import type { DismissKeyboardModule } from './DismissKeyboard.types';
import { TapOutside } from './TapOutside';

/** Hides the keyboard on a tap outside the field or on a downward drag. */
export const DismissKeyboard: DismissKeyboardModule['DismissKeyboard'] = ({
  children,
  contentContainerStyle,
}) => (
  <ScrollView
    style={styles.fill}
    contentContainerStyle={styles.grow}
    keyboardDismissMode="on-drag"
    keyboardShouldPersistTaps="handled"
  >
    <TapOutside style={[styles.grow, contentContainerStyle]}>{children}</TapOutside>
  </ScrollView>
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
