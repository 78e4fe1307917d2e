import type { ReactNode } from 'react';
import { View } from 'react-native';

// The drawer has no gestures in a browser, as in the app.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
