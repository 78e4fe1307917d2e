import { useRef, type ReactNode } from 'react';
import {
  Modal,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
  type HostInstance,
} from 'react-native';

import { useDialogName, useInertBehind } from './browserFocus';

interface Props {
  /** The dialog's name, as screen readers announce it. */
  title: string;
  onClose: () => void;
  /** The dimming behind the panel. */
  backdrop: string;
  panelStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A modal panel over a dimmed screen, announced as an alert named by its title; the platform's back (Escape in a
 * browser) closes it.
 */
export function DialogFrame({ title, onClose, backdrop, panelStyle, children }: Props) {
  const panel = useRef<HostInstance>(null);
  useDialogName(panel, title);
  // A screen reader reaches nothing behind it.
  useInertBehind(panel);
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
        <View
          ref={panel}
          accessibilityRole="alert"
          accessibilityLabel={title}
          accessibilityViewIsModal
          style={panelStyle}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
});
