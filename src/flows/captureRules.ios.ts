import { isPhysicalDevice } from '../services/device';
import type { CaptureRulesModule } from './captureRules.types';

/** A simulator has no camera; every crop made is handed on, without testing its file. */
export const captureRules: CaptureRulesModule['captureRules'] = {
  cameraBarred: () => (isPhysicalDevice() ? undefined : 'simulator'),
  handsOnCrop: () => true,
};
