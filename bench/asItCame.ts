// The bench's build without the readable text (NIMBREL_BENCH_AS_IT_CAME=1 in metro.config.js):
// in place of src/hooks/useReadableText.ts, every answer is shown as it came, at once.
import type * as Hook from '../src/hooks/useReadableText';

const asItCame = (answer: string): string => answer;

export const loadReadableText: typeof Hook.loadReadableText = () => Promise.resolve(asItCame);

export const prepareReadableTexts: typeof Hook.prepareReadableTexts = () => () => {};

export const useReadableText: typeof Hook.useReadableText = () => asItCame;
