import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import type { ErrorAnimationModule } from './ErrorAnimation.types';

type Player = ComponentType<{
  source: unknown;
  autoPlay: boolean;
  loop: boolean;
  style: { flex: number };
}>;

// A JSON module comes as its value or as a namespace that holds it, by bundler.
const jsonOf = (module: unknown): unknown =>
  typeof module === 'object' && module !== null && 'default' in module ? module.default : module;

let loading: Promise<[Player, unknown]> | undefined;
let loaded: [Player, unknown] | undefined;

// The player and the animation are evaluated with the first notice, not with the app.
export const preloadErrorAnimation: ErrorAnimationModule['preloadErrorAnimation'] = () => {
  loading ??= Promise.all([
    import('lottie-react-native').then((module) => module.default as unknown as Player),
    import('../../assets/lottie/error.json').then(jsonOf),
  ]).then((both) => (loaded = both));
  // A failed load is not kept: the next notice tries again.
  loading.catch(() => (loading = undefined));
  return loading.then(() => undefined);
};

/** The looping error animation of the notice screens. */
export const ErrorAnimation: ErrorAnimationModule['ErrorAnimation'] = ({ style }) => {
  const [player, setPlayer] = useState(loaded);

  useEffect(() => {
    if (player) return;
    let gone = false;
    preloadErrorAnimation()
      .then(() => {
        if (!gone) setPlayer(loaded);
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
