import { Keyboard, Pressable } from 'react-native';

import type { TapOutsideModule } from './TapOutside.types';

export const TapOutside: TapOutsideModule['TapOutside'] = ({ children, style }) => (
  <Pressable style={style} onPress={Keyboard.dismiss} accessible={false}>
    {children}
  </Pressable>
);
