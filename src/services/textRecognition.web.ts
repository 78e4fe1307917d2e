import { TextRecognitionError, oneShotRecognizer } from './oneShotRecognizer';
import type { TextRecognitionModule } from './textRecognition.types';

export { TextRecognitionError, type Recognition, type TextRecognizer } from './oneShotRecognizer';

/** The browser has no on-device recogniser: every read fails, so the screen offers a retake. */
export const createTextRecognizer: TextRecognitionModule['createTextRecognizer'] = () =>
  oneShotRecognizer(() =>
    Promise.reject(new TextRecognitionError('Text recognition is not available in the browser')),
  );
