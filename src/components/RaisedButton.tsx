import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '../themes';

interface Props {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
}

/** The theme's raised button: accent green, rounded, white label unless a screen sets its own. */
export function RaisedButton({ label, onPress, style, labelStyle, accessibilityLabel }: Props) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: theme.raisedButton.background,
          borderRadius: theme.raisedButton.borderRadius,
        },
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text
        style={[
          styles.label,
          { color: theme.raisedButton.foreground, fontFamily: theme.fonts.regular },
          labelStyle,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 10,
    elevation: 1,
  },
  pressed: { opacity: 0.85 },
  label: { fontSize: 14, textAlign: 'center' },
});
