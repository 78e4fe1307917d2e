import { Text, View } from 'react-native';

import type { ScreenProps } from '../navigation';

// Placeholder until the screen is built.
export function TakePicture(_props: ScreenProps<'TakePicture'>) {
  return (
    <View>
      <Text>TakePicture</Text>
    </View>
  );
}
