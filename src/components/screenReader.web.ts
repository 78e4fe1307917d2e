import type { ScreenReaderModule } from './screenReader.types';

// A browser's screen reader follows the focus (useFocusWhen) and the page's live regions.
export const moveReaderTo: ScreenReaderModule['moveReaderTo'] = () => {};
export const announceStatus: ScreenReaderModule['announceStatus'] = () => {};
