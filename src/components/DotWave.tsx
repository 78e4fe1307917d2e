import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../themes';

const DOTS = 5;
const RISE_MS = 300;
const STAGGER_MS = 120;

interface Props {
  /** Width and height of the square the wave moves in. */
  size?: number;
}

/** Dots that rise and fall one after another, in the theme's text colour (black or white). */
export function DotWave({ size = 75 }: Props) {
  const theme = useAppTheme();
  const [offsets] = useState(() => Array.from({ length: DOTS }, () => new Animated.Value(0)));

  useEffect(() => {
    const rise = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration: RISE_MS,
        easing: Easing.inOut(Easing.sin),
        // The browser build has no native driver; it animates in JavaScript there.
        useNativeDriver: Platform.OS !== 'web',
      });
    // Every loop lasts as long, so the dots keep their places in the wave.
    const loops = offsets.map((value, index) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay(index * STAGGER_MS),
          rise(value, 1),
          rise(value, 0),
          Animated.delay((DOTS - 1 - index) * STAGGER_MS),
        ]),
      ),
    );
    loops.forEach((loop) => loop.start());
    return () => loops.forEach((loop) => loop.stop());
  }, [offsets]);

  const dot = size / 7;
  const travel = size / 4;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={[styles.row, { width: size, height: size }]}
    >
      {offsets.map((value, index) => (
        <Animated.View
          key={index}
          testID="wave-dot"
          style={{
            width: dot,
            height: dot,
            borderRadius: dot / 2,
            backgroundColor: theme.text,
            transform: [
              {
                translateY: value.interpolate({
                  inputRange: [0, 1],
                  outputRange: [travel, -travel],
                }),
              },
            ],
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
