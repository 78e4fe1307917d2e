import type { Twin } from '../../platform/platformTwin';

/**
 * A change that another page of this site made to the device's store: the key and its new raw
 * value (null once removed); a null key when the whole store was cleared.
 */
export type DeviceChange = (key: string | null, raw: string | null) => void;

/** What otherTabs.ts (the phones) and otherTabs.web.ts both export. */
export interface OtherTabsModule {
  /** Hears every change made to the store by another tab or window of the site. */
  followOtherTabs: (change: DeviceChange) => void;
}

export type OtherTabsTwin = Twin<OtherTabsModule, typeof import('./otherTabs')>;
