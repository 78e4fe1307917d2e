import { TextRecognitionError, oneShotRecognizer, type TextRecognizer } from './oneShotRecognizer';

export { TextRecognitionError, type Recognition, type TextRecognizer } from './oneShotRecognizer';

/** The browser has no on-device recogniser: every read fails, so the screen offers a retake. */
export function createTextRecognizer(): TextRecognizer {
  return oneShotRecognizer(() =>
    Promise.reject(new TextRecognitionError('Text recognition is not available in the browser')),
  );
}
