import type { DeviceChange, OtherTabsModule } from '../otherTabs.types';

const followers: DeviceChange[] = [];

/** Keeps each follower, for `fromOtherTab` to tell of a change. */
export const followOtherTabs: OtherTabsModule['followOtherTabs'] = (change) => {
  followers.push(change);
};

/** Tells every follower of a change another tab made, as a browser's storage event does. */
export function fromOtherTab(key: string | null, raw: string | null): void {
  for (const follower of followers) follower(key, raw);
}

/** How many followers there are. */
export function followerCount(): number {
  return followers.length;
}

export type OtherTabsMock = typeof import('./otherTabs');
