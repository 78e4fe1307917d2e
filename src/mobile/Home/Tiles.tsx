import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { palette, useAppTheme } from '../../themes';

export const INSET = 20;

interface TileProps {
  label: string;
  accessibilityLabel?: string;
  labelSize?: number;
  onPress: () => void;
  children?: ReactNode;
}

/** A light-green action tile: an optional picture above a black display-type label. */
export function Tile({ label, accessibilityLabel, labelSize = 30, onPress, children }: TileProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      {children}
      <Text style={[styles.tileLabel, { fontSize: labelSize, fontFamily: theme.fonts.display }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A row of tiles that scrolls sideways, `height` tall. */
export function TileRow({ height, children }: { height: number; children: ReactNode }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[styles.row, { height }]}
      contentContainerStyle={styles.rowContent}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexGrow: 0 },
  rowContent: { paddingHorizontal: INSET },
  tile: {
    width: 150,
    height: '100%',
    borderRadius: 20,
    backgroundColor: palette.accentGreen,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  pressed: { opacity: 0.85 },
  tileLabel: { color: palette.onAccent, textAlign: 'center' },
});
