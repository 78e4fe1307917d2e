import { Text, View } from 'react-native';

import type { ScreenProps } from '../navigation';

// Placeholder until the screen is built.
export function Home(_props: ScreenProps<'Home'>) {
  return (
    <View>
      <Text>Home</Text>
    </View>
  );
}
