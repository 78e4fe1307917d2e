import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * While `inert`, the view behind `ref` and everything in it cannot be reached in a browser: no
 * focus, no Tab stop, no click, no screen reader. Native screens do this with
 * accessibilityElementsHidden / importantForAccessibility, which react-native-web ignores.
 */
export function useInert(ref: RefObject<View | null>, inert: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.inert = inert;
  }, [ref, inert]);
}

interface Props {
  /** While true, nothing inside can be reached. */
  inert: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** Content that is out of reach while it is off screen or covered, such as a closed side menu. */
export function Inert({ inert, style, children }: Props) {
  const view = useRef<View>(null);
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
