import { Text, View } from 'react-native';

import type { ScreenProps } from '../navigation';

// Placeholder until the screen is built.
export function QuestionHistory(_props: ScreenProps<'QuestionHistory'>) {
  return (
    <View>
      <Text>QuestionHistory</Text>
    </View>
  );
}
