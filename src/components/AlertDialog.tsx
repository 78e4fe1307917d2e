import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../themes';
import { DialogFrame } from './DialogFrame';

interface Props {
  title: string;
  message: string;
  onClose: () => void;
}

/** A modal alert in the iOS style: title, message and one default (bold) "Close" action. */
export function AlertDialog({ title, message, onClose }: Props) {
  const look = useAppTheme().alertDialog;
  return (
    <DialogFrame
      title={title}
      onClose={onClose}
      backdrop={look.backdrop}
      panelStyle={[styles.panel, { backgroundColor: look.panel }]}
    >
      <View style={styles.texts}>
        <Text
          accessibilityRole="header"
          aria-level={2}
          style={[styles.title, { color: look.text }]}
        >
          {title}
        </Text>
        <Text style={[styles.message, { color: look.text }]}>{message}</Text>
      </View>
      <View style={[styles.line, { backgroundColor: look.line }]} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onClose}
        style={({ pressed }) => [styles.action, pressed && { backgroundColor: look.line }]}
      >
        <Text style={[styles.actionLabel, { color: look.action }]}>Close</Text>
      </Pressable>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  panel: { width: 270, borderRadius: 14, overflow: 'hidden' },
  texts: { paddingHorizontal: 16, paddingTop: 19, paddingBottom: 18 },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center' },
  message: { fontSize: 13, textAlign: 'center', marginTop: 3, lineHeight: 18 },
  line: { height: StyleSheet.hairlineWidth },
  action: { height: 44, alignItems: 'center', justifyContent: 'center' },
  // The default action of an iOS alert is drawn bold.
  actionLabel: { fontSize: 17, fontWeight: '700' },
});
