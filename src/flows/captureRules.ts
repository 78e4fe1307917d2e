import { fileExists } from '../services/fileSystem';
import type { CaptureRulesModule } from './captureRules.types';

/**
 * No device test (an emulator opens a camera of its own); a crop is handed on only while its
 * file is there.
 */
export const captureRules: CaptureRulesModule['captureRules'] = {
  cameraBarred: () => undefined,
  handsOnCrop: (crop) => fileExists(crop.uri),
};
