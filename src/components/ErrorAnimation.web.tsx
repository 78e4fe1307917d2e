import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { ErrorAnimationModule } from './ErrorAnimation.types';

type Player = typeof import('lottie-web/build/player/lottie_light').default;

// A JSON module comes as its value or as a namespace that holds it, by bundler.
const jsonOf = (module: unknown): unknown =>
  typeof module === 'object' && module !== null && 'default' in module ? module.default : module;

let loading: Promise<[Player, unknown]> | undefined;
let loaded: [Player, unknown] | undefined;

// The player and the animation load with the first notice, not with the app.
export const preloadErrorAnimation: ErrorAnimationModule['preloadErrorAnimation'] = () => {
  loading ??= Promise.all([
    import('lottie-web/build/player/lottie_light').then((module) => module.default),
    import('../../assets/lottie/error.json').then(jsonOf),
  ]).then((both) => (loaded = both));
  // A failed load is not kept: the next notice tries again.
  loading.catch(() => (loading = undefined));
  return loading.then(() => undefined);
};

/**
 * The looping error animation of the notice screens, in a browser. lottie-react-native's web
 * player fetches its wasm renderer from a CDN; lottie-web draws SVG from the site itself.
 */
export const ErrorAnimation: ErrorAnimationModule['ErrorAnimation'] = ({ style }) => {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let gone = false;
    let destroy: (() => void) | undefined;
    preloadErrorAnimation()
      .then(() => {
        if (gone || !loaded || !container.current) return;
        const [lottie, animationData] = loaded;
        const animation = lottie.loadAnimation({
          container: container.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData,
        });
        destroy = () => animation.destroy();
      })
      .catch((error: unknown) => console.warn('The error animation could not load:', error));
    return () => {
      gone = true;
      destroy?.();
    };
  }, []);

  return (
    <View style={style} accessibilityRole="image" accessibilityLabel="Error animation">
      <div ref={container} style={{ width: '100%', height: '100%' }} />
    </View>
  );
};
