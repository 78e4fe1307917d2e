import type { Twin } from '../../platform/platformTwin';
import type { TextRecognitionError, TextRecognizer } from './oneShotRecognizer';

/** What index.ts and index.web.ts both export. */
export interface TextRecognitionModule {
  /** A recogniser for one picture's text. */
  createTextRecognizer: () => TextRecognizer;
  TextRecognitionError: typeof TextRecognitionError;
}

export type TextRecognitionTwin = Twin<TextRecognitionModule, typeof import('./index')>;
