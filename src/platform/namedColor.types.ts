import type { ColorValue } from 'react-native';

import type { Twin } from './platformTwin';

/** What namedColor.ts (Android and the browser) and namedColor.ios.ts both export. */
export interface NamedColorModule {
  /** The colour the platform itself names so, or undefined where it names none. */
  namedColor: (name: string) => ColorValue | undefined;
}

export type NamedColorTwins = [
  Twin<NamedColorModule, typeof import('./namedColor')>,
  Twin<NamedColorModule, typeof import('./namedColor.ios')>,
];
