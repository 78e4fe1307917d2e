import LottieView from 'lottie-react-native';
import { View, type StyleProp, type ViewStyle } from 'react-native';

const errorAnimation = require('../../assets/lottie/error.json');

/** The looping error animation of the notice screens. */
export function ErrorAnimation({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={style} accessibilityRole="image" accessibilityLabel="Error animation">
      <LottieView source={errorAnimation} autoPlay loop style={{ flex: 1 }} />
    </View>
  );
}
