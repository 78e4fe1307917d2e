import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootModule } from './GestureRoot.types';

// The drawer's swipe on a phone runs on gesture-handler, which needs its root view above it.
export const GestureRoot: GestureRootModule['GestureRoot'] = ({ style, children }) => (
  <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>
);
