import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { Twin } from '../platformTwin';

/** What browserFocus.ts (phones: nothing) and browserFocus.web.ts both export. */
export interface BrowserFocusModule {
  /** Runs `onEscape` when Escape is pressed in a browser, while `enabled`. */
  useEscapeKey: (enabled: boolean, onEscape: () => void) => void;
  /**
   * While `inert`, the view behind `ref` and everything in it cannot be reached in a browser:
   * no focus, no Tab stop, no click, no screen reader. Native screens do this with
   * accessibilityElementsHidden / importantForAccessibility, which react-native-web ignores.
   */
  useInert: (ref: RefObject<View | null>, inert: boolean) => void;
}

export type BrowserFocusTwin = Twin<BrowserFocusModule, typeof import('./browserFocus')>;
