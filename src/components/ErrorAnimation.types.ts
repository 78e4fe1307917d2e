import type { JSX } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Twin } from '../platform/platformTwin';

export interface ErrorAnimationProps {
  style?: StyleProp<ViewStyle>;
}

/** What ErrorAnimation.tsx (lottie-react-native) and ErrorAnimation.web.tsx (lottie-web) export. */
export interface ErrorAnimationModule {
  /** The looping error animation of the notice screens. */
  ErrorAnimation: (props: ErrorAnimationProps) => JSX.Element;
  /** Loads the player and the animation, so that a notice shows it from its first frame. */
  preloadErrorAnimation: () => Promise<void>;
}

export type ErrorAnimationTwin = Twin<ErrorAnimationModule, typeof import('./ErrorAnimation')>;
