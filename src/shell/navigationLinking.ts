import type { NavigationLinkingModule } from './navigationLinking.types';

/** The stack follows no links on a phone: screens are only pushed by the app itself. */
export const linking: NavigationLinkingModule['linking'] = undefined;
