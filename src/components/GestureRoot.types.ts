import type { JSX, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Twin } from '../platform/platformTwin';

export interface GestureRootProps {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** What GestureRoot.tsx (gesture-handler's root view) and GestureRoot.web.tsx (a view) export. */
export interface GestureRootModule {
  /** The view at the root of the app under which touch gestures (the drawer's swipe) work. */
  GestureRoot: (props: GestureRootProps) => JSX.Element;
}

export type GestureRootTwin = Twin<GestureRootModule, typeof import('./GestureRoot')>;
