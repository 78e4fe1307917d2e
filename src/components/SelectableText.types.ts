import type { JSX } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import type { Twin } from '../platform/platformTwin';

export interface SelectableTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  /** Scrolls the text inside its own box (given its size by `style`) instead of growing. */
  scrollable?: boolean;
  testID?: string;
}

/** What SelectableText.tsx (Android and the browser) and SelectableText.ios.tsx both export. */
export interface SelectableTextModule {
  /** Read-only text that shows all its lines, of which any part can be selected and copied. */
  SelectableText: (props: SelectableTextProps) => JSX.Element;
}

export type SelectableTextTwins = [
  Twin<SelectableTextModule, typeof import('./SelectableText')>,
  Twin<SelectableTextModule, typeof import('./SelectableText.ios')>,
];
