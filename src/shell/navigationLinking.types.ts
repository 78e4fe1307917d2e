import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './navigation';
import type { Twin } from '../platform/platformTwin';

/** What navigationLinking.ts (phones) and navigationLinking.web.ts both export. */
export interface NavigationLinkingModule {
  /** The stack's tie to the address bar and history; none on a phone. */
  linking: LinkingOptions<RootStackParamList> | undefined;
}

export type NavigationLinkingTwin = Twin<
  NavigationLinkingModule,
  typeof import('./navigationLinking')
>;
