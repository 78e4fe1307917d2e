import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppWindow } from './appWindow';
import { palette, useAppTheme } from '../themes';
import { ErrorAnimation } from './ErrorAnimation';

interface Props {
  title: string;
  message: string;
}

/** The layout both service notices share: title, looping error animation, selectable message. */
export function NoticeLayout({ title, message }: Props) {
  const theme = useAppTheme();
  const { height } = useAppWindow();
  const side = 0.35 * height;
  return (
    <ScrollView
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={styles.column}
      testID="notice-scroll"
    >
      <View style={{ height: 0.1 * height }} />
      <View style={{ height: 0.015 * height }} />
      <Text accessibilityRole="header" style={[styles.title, { fontFamily: theme.fonts.display }]}>
        {title}
      </Text>
      <ErrorAnimation style={{ width: side, height: side }} />
      <View style={{ height: 0.05 * height }} />
      <Text
        selectable
        style={[styles.message, { color: theme.text, fontFamily: theme.fonts.regular }]}
      >
        {message}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', flexGrow: 1 },
  title: {
    fontSize: 35,
    fontWeight: '700',
    letterSpacing: 2,
    color: palette.alertRed,
    textAlign: 'center',
  },
  message: { fontSize: 16, textAlign: 'center', paddingHorizontal: 15 },
});
