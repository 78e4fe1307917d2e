import type { MacBannerModule } from './macBanner.types';

export const SHOW_MAC_BANNER: MacBannerModule['SHOW_MAC_BANNER'] = true;
