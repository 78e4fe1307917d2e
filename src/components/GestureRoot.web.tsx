import { View } from 'react-native';

import type { GestureRootModule } from './GestureRoot.types';

// In a browser the drawer opens and closes with CSS and has no gestures, so a plain view does:
// gesture-handler's root would bring it and reanimated into the bundle for nothing.
export const GestureRoot: GestureRootModule['GestureRoot'] = ({ style, children }) => (
  <View style={style}>{children}</View>
);
