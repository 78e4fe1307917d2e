import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  onClose: () => void;
  /** The dimming behind the panel. */
  backdrop: string;
  panelStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A modal panel over a dimmed screen, announced as an alert; the platform's back closes it. */
export function DialogFrame({ onClose, backdrop, panelStyle, children }: Props) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} statusBarTranslucent>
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
