import type { OtherTabsModule } from './otherTabs.types';

// A phone app is one process: nothing else writes its store.
export const followOtherTabs: OtherTabsModule['followOtherTabs'] = () => {};
