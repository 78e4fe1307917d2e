import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

import type { Twin } from '../platform/platformTwin';

/** What browserFocus.ts (phones: nothing) and browserFocus.web.ts both export. */
export interface BrowserFocusModule {
  /** Runs `onEscape` when Escape is pressed in a browser, while `enabled`. */
  useEscapeKey: (enabled: boolean, onEscape: () => void) => void;
  /**
   * While `inert`, the view behind `ref` and everything in it cannot be reached in a browser:
   * no focus, no Tab stop, no click, no screen reader. Native screens do this with
   * accessibilityElementsHidden / importantForAccessibility, which react-native-web ignores.
   */
  useInert: (ref: RefObject<HostInstance | null>, inert: boolean) => void;
  /**
   * Moves a browser's focus to the view behind `ref` each time `when` turns true (a screen
   * shown, a menu opened, a menu closed); the view takes the focus even if it is no control.
   * A screen reader on a phone moves by itself.
   */
  useFocusWhen: (ref: RefObject<HostInstance | null>, when: boolean) => void;
  /**
   * Names the browser's modal dialog that holds the view behind `ref` by `title`, and makes it
   * that dialog's only role: react-native-web's Modal draws an unnamed dialog of its own.
   */
  useDialogName: (ref: RefObject<HostInstance | null>, title: string) => void;
  /**
   * While the view behind `ref` is drawn, everything on the page outside its modal dialog is
   * inert in a browser: no focus, no click, and out of the accessibility tree, which
   * `aria-modal` alone does not take it out of in Chromium. A dialog over a dialog leaves only the
   * top one reachable. A phone's modal is a window of its own.
   */
  useInertBehind: (ref: RefObject<HostInstance | null>) => void;
  /** Space presses the view behind `ref` in a browser, as Enter does (a check box's key). */
  useSpaceToPress: (ref: RefObject<HostInstance | null>, onPress: () => void) => void;
}

export type BrowserFocusTwin = Twin<BrowserFocusModule, typeof import('./browserFocus')>;
