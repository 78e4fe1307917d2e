import lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { ErrorAnimationModule } from './ErrorAnimation.types';

const errorAnimation = require('../../assets/lottie/error.json');

/**
 * The looping error animation of the notice screens, in a browser. lottie-react-native's web
 * player fetches its wasm renderer from a CDN; lottie-web draws SVG from the bundle itself.
 */
export const ErrorAnimation: ErrorAnimationModule['ErrorAnimation'] = ({ style }) => {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!container.current) return;
    const animation = lottie.loadAnimation({
      container: container.current,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      animationData: errorAnimation,
    });
    return () => animation.destroy();
  }, []);

  return (
    <View style={style} accessibilityRole="image" accessibilityLabel="Error animation">
      <div ref={container} style={{ width: '100%', height: '100%' }} />
    </View>
  );
};
