import { StyleSheet } from 'react-native';

import { useAppWindow } from './appWindow';
import { fontFamilies, palette } from '../themes';
import { RaisedButton } from './RaisedButton';

interface Props {
  label: string;
  onPress: () => void;
  /** The button's height as a share of the window's. */
  heightShare: number;
}

/** The screens' main action: a raised button 80% of the window wide, its label black and bold. */
export function WideButton({ label, onPress, heightShare }: Props) {
  const { width, height } = useAppWindow();
  return (
    <RaisedButton
      label={label}
      onPress={onPress}
      style={{ width: 0.8 * width, height: heightShare * height }}
      labelStyle={styles.label}
    />
  );
}

const styles = StyleSheet.create({
  label: { color: palette.onAccent, fontFamily: fontFamilies.bold, fontSize: 22 },
});
