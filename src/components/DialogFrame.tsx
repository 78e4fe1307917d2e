import type { ReactNode } from 'react';
import { Modal, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  onClose: () => void;
  /** The dimming behind the panel. */
  backdrop: string;
  panelStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A modal panel over a dimmed screen, announced as an alert; the platform's back (Escape in a
 * browser) closes it.
 */
export function DialogFrame({ onClose, backdrop, panelStyle, children }: Props) {
  return (
    <Modal
      transparent
      visible
      // A browser's modal holds the focus and hears Escape only once its fade has ended.
      animationType={Platform.OS === 'web' ? 'none' : 'fade'}
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <View style={[styles.backdrop, { backgroundColor: backdrop }]}>
        <View accessibilityRole="alert" accessibilityViewIsModal style={panelStyle}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
});
