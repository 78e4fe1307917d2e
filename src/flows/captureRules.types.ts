import type { Picture } from '../logic/picture';
import type { Twin } from '../platform/platformTwin';

export type CaptureDialog =
  /** An iOS simulator: there is no camera to open. */
  | 'simulator'
  /** The camera failed, was refused, or was closed without a picture. */
  | 'cameraError'
  /** The photo has too many pixels to be read. */
  | 'photoTooLarge'
  /** The browser is offline and has not kept the photo road's files from an earlier photo. */
  | 'needsConnection';

/** How a platform's capture differs. */
export interface CaptureRules {
  /** The dialog shown instead of opening the camera, or undefined when it may open. */
  cameraBarred: () => CaptureDialog | undefined;
  /** Whether a crop is handed on to the photo question screen. */
  handsOnCrop: (crop: Picture) => boolean;
}

/** What captureRules.ts (Android and the browser) and captureRules.ios.ts both export. */
export interface CaptureRulesModule {
  captureRules: CaptureRules;
}

export type CaptureRulesTwins = [
  Twin<CaptureRulesModule, typeof import('./captureRules')>,
  Twin<CaptureRulesModule, typeof import('./captureRules.ios')>,
];
