import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { palette } from '../themes';

interface Props extends ViewProps {
  style?: StyleProp<ViewStyle>;
}

/** The accent-green rounded panel that holds questions and answers in both themes. */
export function GreenPanel({ style, ...rest }: Props) {
  return <View {...rest} style={[styles.panel, style]} />;
}

const styles = StyleSheet.create({
  panel: { backgroundColor: palette.accentGreen, borderRadius: 20, overflow: 'hidden' },
});
