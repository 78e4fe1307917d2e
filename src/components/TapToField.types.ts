import type { ReactNode, RefObject } from 'react';
import type { StyleProp, TextInputInstance, ViewStyle } from 'react-native';

import type { Twin } from '../platform/platformTwin';

export interface TapToFieldProps {
  /** The field that a tap on the surface around it focuses. */
  field: RefObject<TextInputInstance | null>;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** What TapToField.tsx and TapToField.web.tsx both export. */
export interface TapToFieldModule {
  /**
   * The surface around a field, such as its green panel: a tap on it, outside the field, puts
   * the cursor in the field. A tap on the field itself is the field's own.
   */
  TapToField: (props: TapToFieldProps) => ReactNode;
}

export type TapToFieldTwin = Twin<TapToFieldModule, typeof import('./TapToField')>;
