import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { ErrorAnimationModule } from './ErrorAnimation.types';
import { lazyErrorAnimation } from './lazyErrorAnimation';

const errorAnimation = lazyErrorAnimation(() =>
  import('lottie-web/build/player/lottie_light').then((module) => module.default),
);

export const preloadErrorAnimation: ErrorAnimationModule['preloadErrorAnimation'] =
  errorAnimation.preload;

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
        const loaded = errorAnimation.loaded();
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
