import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Twin } from '../platform/platformTwin';

export interface DismissKeyboardProps {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/** What DismissKeyboard.tsx and DismissKeyboard.web.tsx both export. */
export interface DismissKeyboardModule {
  /** A screen's scrolling column whose tap outside the field, or drag, hides the keyboard. */
  DismissKeyboard: (props: DismissKeyboardProps) => ReactNode;
}

export type DismissKeyboardTwin = Twin<DismissKeyboardModule, typeof import('./DismissKeyboard')>;
