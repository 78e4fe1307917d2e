import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import type { ErrorAnimationModule } from './ErrorAnimation.types';
import { lazyErrorAnimation } from './lazyErrorAnimation';

type Player = ComponentType<{
  source: unknown;
  autoPlay: boolean;
  loop: boolean;
  style: { flex: number };
}>;

const errorAnimation = lazyErrorAnimation(() =>
  import('lottie-react-native').then((module) => module.default as unknown as Player),
);

export const preloadErrorAnimation: ErrorAnimationModule['preloadErrorAnimation'] =
  errorAnimation.preload;

/** The looping error animation of the notice screens. */
export const ErrorAnimation: ErrorAnimationModule['ErrorAnimation'] = ({ style }) => {
  const [player, setPlayer] = useState(errorAnimation.loaded);

  useEffect(() => {
    if (player) return;
    let gone = false;
    preloadErrorAnimation()
      .then(() => {
        if (!gone) setPlayer(errorAnimation.loaded());
      })
      .catch((error: unknown) => console.warn('The error animation could not load:', error));
    return () => {
      gone = true;
    };
  }, [player]);

  const LottieView = player?.[0];
  return (
    <View style={style} accessibilityRole="image" accessibilityLabel="Error animation">
      {LottieView && <LottieView source={player[1]} autoPlay loop style={{ flex: 1 }} />}
    </View>
  );
};
