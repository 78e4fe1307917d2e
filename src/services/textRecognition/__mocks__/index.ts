import { TextRecognitionError as RecognitionError } from '../oneShotRecognizer';
import type { TextRecognitionModule } from '../types';

/**
 * The text recognition seam of the tests: no engine; a test gives the recognizer it needs
 * (`jest.mocked(createTextRecognizer).mockImplementation(() => oneShotRecognizer(...))`). The
 * error class is the real one, so that a test can tell a recognition failure apart.
 */
export const createTextRecognizer = jest.fn<
  ReturnType<TextRecognitionModule['createTextRecognizer']>,
  Parameters<TextRecognitionModule['createTextRecognizer']>
>();

export const TextRecognitionError: TextRecognitionModule['TextRecognitionError'] = RecognitionError;
