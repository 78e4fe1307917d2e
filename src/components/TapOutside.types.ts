import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Twin } from '../platform/platformTwin';

export interface TapOutsideProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** What TapOutside.tsx and TapOutside.web.tsx both export. */
export interface TapOutsideModule {
  /** The surface around a field whose tap hides the keyboard. */
  TapOutside: (props: TapOutsideProps) => ReactNode;
}

export type TapOutsideTwin = Twin<TapOutsideModule, typeof import('./TapOutside')>;
