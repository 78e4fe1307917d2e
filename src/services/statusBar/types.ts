import type { ReactNode } from 'react';

import type { Twin } from '../../platform/platformTwin';

/** What index.tsx and index.web.tsx both export. */
export interface StatusBarModule {
  /** The system status bar, its text and icons readable on a background of `brightness`. */
  StatusBar: (props: { brightness: 'light' | 'dark' }) => ReactNode;
}

export type StatusBarTwin = Twin<StatusBarModule, typeof import('./index')>;
