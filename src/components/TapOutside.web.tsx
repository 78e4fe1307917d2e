import { View } from 'react-native';

import type { TapOutsideModule } from './TapOutside.types';

/**
 * A plain view: a browser blurs a field by itself on a click outside it, and a press around the
 * field would also take the clicks meant for the field (focus, moving the cursor).
 */
export const TapOutside: TapOutsideModule['TapOutside'] = ({ children, style }) => (
  <View style={style}>{children}</View>
);
