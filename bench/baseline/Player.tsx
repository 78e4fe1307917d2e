import LottieView from 'lottie-react-native';

import { animation } from './animation';

// The Lottie player of the app's phones.
export function Player() {
  return <LottieView source={animation} autoPlay loop style={{ width: 100, height: 100 }} />;
}
