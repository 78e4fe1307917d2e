import { Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../themes';
import { DialogFrame } from './DialogFrame';

export interface DialogAction {
  label: string;
  onPress: () => void;
  /** The default action is drawn bold, as an iOS alert draws it. */
  isDefault?: boolean;
}

interface Props {
  title: string;
  message?: string;
  actions: readonly DialogAction[];
  /** Drawn under the message, above the actions (a field). */
  children?: ReactNode;
  /** The platform's back (Escape in a browser): the dialog's way out without a choice. */
  onClose: () => void;
}

/** A modal alert in the iOS style: a title, a message and its actions, one under the other. */
export function ActionDialog({ title, message, actions, children, onClose }: Props) {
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
        {message ? <Text style={[styles.message, { color: look.text }]}>{message}</Text> : null}
        {children}
      </View>
      {actions.map(({ label, onPress, isDefault }) => (
        <Fragment key={label}>
          <View style={[styles.line, { backgroundColor: look.line }]} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={onPress}
            style={({ pressed }) => [styles.action, pressed && { backgroundColor: look.line }]}
          >
            <Text style={[styles.actionLabel, isDefault && styles.bold, { color: look.action }]}>
              {label}
            </Text>
          </Pressable>
        </Fragment>
      ))}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  panel: { width: 270, borderRadius: 14, overflow: 'hidden' },
  texts: { paddingHorizontal: 16, paddingTop: 19, paddingBottom: 18 },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center' },
  message: { fontSize: 13, textAlign: 'center', marginTop: 3, lineHeight: 18 },
  line: { height: StyleSheet.hairlineWidth },
  action: { minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  actionLabel: { fontSize: 17, textAlign: 'center' },
  bold: { fontWeight: '700' },
});
