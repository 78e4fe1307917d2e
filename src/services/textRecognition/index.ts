import TextRecognition, { TextRecognitionScript } from '@react-native-ml-kit/text-recognition';

import { oneShotRecognizer } from './oneShotRecognizer';
import type { TextRecognitionModule } from './types';

export { TextRecognitionError, type Recognition, type TextRecognizer } from './oneShotRecognizer';

/**
 * On-device recognition of Latin-script text with ML Kit. The library builds a native client
 * for each call and lets it go when the call ends; closing ours drops the call's result.
 */
export const createTextRecognizer: TextRecognitionModule['createTextRecognizer'] = () =>
  oneShotRecognizer(async (picture) => {
    const result = await TextRecognition.recognize(picture.uri, TextRecognitionScript.LATIN);
    return typeof result?.text === 'string' ? result.text : '';
  });
