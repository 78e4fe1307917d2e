import { Text, View } from 'react-native';

import type { ScreenProps } from '../navigation';

// Placeholder until the screen is built.
export function EnterPrompt(_props: ScreenProps<'EnterPrompt'>) {
  return (
    <View>
      <Text>EnterPrompt</Text>
    </View>
  );
}
