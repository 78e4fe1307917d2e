import { useEffect, useRef } from 'react';

import type { BrowserFocusModule } from './browserFocus.types';

export const useEscapeKey: BrowserFocusModule['useEscapeKey'] = (enabled, onEscape) => {
  const handler = useRef(onEscape);
  useEffect(() => {
    handler.current = onEscape;
  });

  useEffect(() => {
    if (!enabled || typeof document === 'undefined') return;
    const listener = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) handler.current();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [enabled]);
};

export const useInert: BrowserFocusModule['useInert'] = (ref, inert) => {
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.inert = inert;
  }, [ref, inert]);
};
