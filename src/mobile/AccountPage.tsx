import { Text, View } from 'react-native';

import type { ScreenProps } from '../navigation';

// Placeholder until the screen is built.
export function AccountPage(_props: ScreenProps<'AccountPage'>) {
  return (
    <View>
      <Text>AccountPage</Text>
    </View>
  );
}
