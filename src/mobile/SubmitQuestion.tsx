import { Text, View } from 'react-native';

import type { ScreenProps } from '../navigation';

// Placeholder until the screen is built.
export function SubmitQuestion(_props: ScreenProps<'SubmitQuestion'>) {
  return (
    <View>
      <Text>SubmitQuestion</Text>
    </View>
  );
}
