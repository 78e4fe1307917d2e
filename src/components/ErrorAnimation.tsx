import LottieView from 'lottie-react-native';
import { View } from 'react-native';

import type { ErrorAnimationModule } from './ErrorAnimation.types';

const errorAnimation = require('../../assets/lottie/error.json');

/** The looping error animation of the notice screens. */
export const ErrorAnimation: ErrorAnimationModule['ErrorAnimation'] = ({ style }) => {
  return (
    <View style={style} accessibilityRole="image" accessibilityLabel="Error animation">
      <LottieView source={errorAnimation} autoPlay loop style={{ flex: 1 }} />
    </View>
  );
};
