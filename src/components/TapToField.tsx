import { Pressable } from 'react-native';

import type { TapToFieldModule } from './TapToField.types';

// The field is the responder for a touch on itself; the press takes the touches around it. A
// screen reader reaches the field, so the surface is no element of its own.
export const TapToField: TapToFieldModule['TapToField'] = ({ field, children, style }) => (
  <Pressable style={style} onPress={() => field.current?.focus()} accessible={false}>
    {children}
  </Pressable>
);
