import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootComponent } from './GestureRoot.types';

export type { GestureRootProps } from './GestureRoot.types';

// The drawer's swipe on a phone runs on gesture-handler, which needs its root view above it.
export const GestureRoot: GestureRootComponent = ({ style, children }) => (
  <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>
);
