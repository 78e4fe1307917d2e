import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

import type { Twin } from '../platform/platformTwin';

/** What screenReader.ts (phones) and screenReader.web.ts (the browser) export. */
export interface ScreenReaderModule {
  /**
   * Moves a phone's screen reader to the view behind `ref`. A browser's focus, which its screen
   * reader follows, moves by `useFocusWhen` instead.
   */
  moveReaderTo: (ref: RefObject<HostInstance | null>) => void;
  /**
   * Has a phone's screen reader say `text` where no live region does it (iOS), after what it is
   * saying. A browser and Android read the live region that shows the text.
   */
  announceStatus: (text: string) => void;
}

export type ScreenReaderTwin = Twin<ScreenReaderModule, typeof import('./screenReader')>;
