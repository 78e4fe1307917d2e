import lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { animation } from './animation';

// The Lottie player of the app's browser build: lottie-web's SVG player, as the app uses.
export function Player() {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!container.current) return;
    const player = lottie.loadAnimation({
      container: container.current,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      animationData: animation,
    });
    return () => player.destroy();
  }, []);
  return (
    <View style={{ width: 100, height: 100 }}>
      <div ref={container} style={{ width: '100%', height: '100%' }} />
    </View>
  );
}
