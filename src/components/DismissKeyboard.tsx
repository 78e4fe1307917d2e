import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { TapOutside } from './TapOutside';

interface Props {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/** Hides the keyboard on a tap outside the field or on a downward drag. */
export function DismissKeyboard({ children, contentContainerStyle }: Props) {
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.grow}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
    >
      <TapOutside style={[styles.grow, contentContainerStyle]}>{children}</TapOutside>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
