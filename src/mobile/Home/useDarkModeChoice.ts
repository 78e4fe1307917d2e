import { useCallback, useRef, useState } from 'react';

import { useFlow } from '../../hooks/useFlow';
import { readDarkMode, writeDarkMode } from '../../storage/darkMode';

/**
 * The side menu's dark-mode check box: the stored choice once read, and a flip that stores the
 * new choice and then calls `onStored` (the restart notice). The theme itself changes only on
 * the next start.
 */
export function useDarkModeChoice(onStored: () => void) {
  const [darkModeEnabled, setDarkModeEnabled] = useState(false);
  // Read after awaits, so they live in refs rather than in render closures.
  const darkMode = useRef(false);
  const darkModeChosen = useRef(false);

  useFlow(readDarkMode, undefined, {
    onOutcome: (stored) => {
      // A choice made while the store was loading is newer than what it held.
      if (stored !== undefined && !darkModeChosen.current) {
        darkMode.current = stored;
        setDarkModeEnabled(stored);
      }
    },
  });

  const onDarkMode = useCallback(() => {
    const enabled = !darkMode.current;
    darkMode.current = enabled;
    darkModeChosen.current = true;
    setDarkModeEnabled(enabled);
    void writeDarkMode(enabled).then((stored) => {
      if (stored) onStored();
    });
  }, [onStored]);

  return { darkModeEnabled, onDarkMode };
}
