import { useEffect, useRef } from 'react';
import { View, type HostInstance } from 'react-native';

import type { TapToFieldModule } from './TapToField.types';

/**
 * A click on the surface, outside the field, focuses the field with the cursor at its end. A
 * plain click listener, not a press: a press would also take the clicks meant for the field
 * (focus, moving the cursor, selecting).
 */
export const TapToField: TapToFieldModule['TapToField'] = ({ field, children, style }) => {
  const surface = useRef<HostInstance>(null);
  useEffect(() => {
    const node = surface.current as unknown as HTMLElement | null;
    if (!node) return;
    const onClick = (event: MouseEvent) => {
      const input = field.current as unknown as HTMLTextAreaElement | null;
      if (!input || (event.target instanceof Node && input.contains(event.target))) return;
      // A drag that selected text in the panel is no tap.
      if (document.getSelection()?.isCollapsed === false) return;
      input.focus({ preventScroll: true });
      const end = input.value.length;
      input.setSelectionRange(end, end);
    };
    node.addEventListener('click', onClick);
    return () => node.removeEventListener('click', onClick);
  }, [field]);
  return (
    <View ref={surface} style={style}>
      {children}
    </View>
  );
};
