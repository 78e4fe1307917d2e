import { useRef } from 'react';
import { Keyboard, ScrollView, StyleSheet } from 'react-native';

import type { DismissKeyboardModule } from './DismissKeyboard.types';
import { TapOutside } from './TapOutside';

/**
 * Hides a phone browser's keyboard when a finger drags the column. react-native-web's
 * "on-drag" blurs the field at any scroll of the column, the browser's own too: typing that
 * adds a line below the window's edge scrolls the column to the cursor, and the keys typed
 * after it went nowhere. A click outside the field blurs it by itself.
 */
export const DismissKeyboard: DismissKeyboardModule['DismissKeyboard'] = ({
  children,
  contentContainerStyle,
}) => {
  const touching = useRef(false);
  const lift = () => {
    touching.current = false;
  };
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.grow}
      keyboardShouldPersistTaps="handled"
      onTouchStart={() => {
        touching.current = true;
      }}
      onTouchEnd={lift}
      onTouchCancel={lift}
      onScroll={() => {
        if (touching.current) Keyboard.dismiss();
      }}
      scrollEventThrottle={16}
    >
      <TapOutside style={[styles.grow, contentContainerStyle]}>{children}</TapOutside>
    </ScrollView>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
