import type { Twin } from './platform/platformTwin';

/** What macBanner.ts (Android and the browser) and macBanner.ios.ts both export. */
export interface MacBannerModule {
  /** Whether Home shows the banner that announces the Mac build: on iOS only. */
  SHOW_MAC_BANNER: boolean;
}

export type MacBannerTwins = [
  Twin<MacBannerModule, typeof import('./macBanner')>,
  Twin<MacBannerModule, typeof import('./macBanner.ios')>,
];
