import { useCallback, useEffect, useRef } from 'react';

/**
 * The signal of the screen's life: aborted when the screen goes away, so that work it started
 * (a read, a capture, a write) then changes nothing.
 */
export function useScreenSignal(): () => AbortSignal {
  const controller = useRef<AbortController | null>(null);
  useEffect(() => {
    const life = new AbortController();
    controller.current = life;
    return () => life.abort();
  }, []);
  return useCallback(() => {
    controller.current ??= new AbortController();
    return controller.current.signal;
  }, []);
}
