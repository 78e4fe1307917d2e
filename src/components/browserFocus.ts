import type { BrowserFocusModule } from './browserFocus.types';

// A phone has no Escape key, and its screen readers follow the accessibility props.
export const useEscapeKey: BrowserFocusModule['useEscapeKey'] = () => {};
export const useInert: BrowserFocusModule['useInert'] = () => {};
export const useFocusWhen: BrowserFocusModule['useFocusWhen'] = () => {};
export const useDialogName: BrowserFocusModule['useDialogName'] = () => {};
export const useInertBehind: BrowserFocusModule['useInertBehind'] = () => {};
export const useSpaceToPress: BrowserFocusModule['useSpaceToPress'] = () => {};
