import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, useAppTheme } from '../themes';
import { DialogFrame } from './DialogFrame';

interface Props {
  title: string;
  message: string;
  onClose: () => void;
}

/** A standard (Material) alert dialog whose title and one "Close" action are red. */
export function ErrorDialog({ title, message, onClose }: Props) {
  const theme = useAppTheme();
  return (
    <DialogFrame
      title={title}
      onClose={onClose}
      backdrop={theme.errorDialog.backdrop}
      panelStyle={[styles.panel, { backgroundColor: theme.errorDialog.surface }]}
    >
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[styles.title, { fontFamily: theme.fonts.bold }]}
      >
        {title}
      </Text>
      <Text style={[styles.message, { color: theme.text, fontFamily: theme.fonts.regular }]}>
        {message}
      </Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={({ pressed }) => [
            styles.action,
            pressed && { backgroundColor: theme.errorDialog.pressed },
          ]}
        >
          <Text style={[styles.actionLabel, { fontFamily: theme.fonts.regular }]}>Close</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  panel: {
    minWidth: 280,
    maxWidth: 560,
    borderRadius: 28,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
    elevation: 6,
  },
  title: { color: palette.alertRed, fontSize: 24, fontWeight: '700' },
  message: { fontSize: 14, lineHeight: 20, marginTop: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  action: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20 },
  actionLabel: { color: palette.alertRed, fontSize: 14, fontWeight: '500' },
});
