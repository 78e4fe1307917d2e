import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { TextStyle } from 'react-native';

import type { Twin } from '../platform/platformTwin';

/** What titleBarTitle.ts (phones: the platform's own title) and titleBarTitle.web.tsx export. */
export interface TitleBarTitleModule {
  /** The top bar's title element for `title`, or undefined for the navigator's own. */
  titleBarTitle: (
    title: string,
    style: TextStyle,
  ) => NativeStackNavigationOptions['headerTitle'] | undefined;
}

export type TitleBarTitleTwin = Twin<TitleBarTitleModule, typeof import('./titleBarTitle')>;
