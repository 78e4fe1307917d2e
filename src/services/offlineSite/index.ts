import type { OfflineSiteModule } from './types';

// A phone app carries its bundle: it starts without a network as it is.
export const keepSiteForOffline: OfflineSiteModule['keepSiteForOffline'] = () => {};
