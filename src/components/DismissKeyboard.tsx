import type { ReactNode } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

interface Props {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Scrolls the content as one column; off for screens that lay out to the full height. */
  scroll?: boolean;
}

/** Hides the keyboard on a tap outside the field or on a downward drag. */
export function DismissKeyboard({ children, contentContainerStyle, scroll = true }: Props) {
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.grow}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      scrollEnabled={scroll}
    >
      {Platform.OS === 'web' ? (
        // A browser blurs a field by itself on a click outside it, and a press around the
        // field would also take the clicks meant for the field (focus, moving the cursor).
        <View style={[styles.grow, contentContainerStyle]}>{children}</View>
      ) : (
        <Pressable
          style={[styles.grow, contentContainerStyle]}
          onPress={Keyboard.dismiss}
          accessible={false}
        >
          {children}
        </Pressable>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
