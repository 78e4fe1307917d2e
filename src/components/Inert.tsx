import { useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle, type HostInstance } from 'react-native';

import { useInert } from './browserFocus';

interface Props {
  /** While true, nothing inside can be reached. */
  inert: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** Content that is out of reach while it is off screen or covered, such as a closed side menu. */
export function Inert({ inert, style, children }: Props) {
  const view = useRef<HostInstance>(null);
  useInert(view, inert);
  return (
    <View
      ref={view}
      style={style}
      accessibilityElementsHidden={inert}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}
