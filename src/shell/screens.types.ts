import type { Twin } from '../platform/platformTwin';
import type { ScreenLoad, ScreenName } from './navigation';

/** What screens.ts (phones) and screens.web.tsx (the browser) export. */
export interface ScreensModule {
  /** Each screen's component, for the stack's getComponent: asked for when it is first drawn. */
  screens: { [Name in ScreenName]: ScreenLoad<Name> };
  /** Starts loading the screens that only a tap opens, where they load apart from start-up. */
  preloadScreens: () => void;
}

export type ScreensTwin = Twin<ScreensModule, typeof import('./screens')>;
