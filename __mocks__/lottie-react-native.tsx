import { View, type ViewProps } from 'react-native';

// The native player cannot run under Jest; a view keeps the props visible to tests.
export default function LottieView(props: ViewProps & Record<string, unknown>) {
  return <View {...props} testID={(props.testID as string | undefined) ?? 'lottie'} />;
}
