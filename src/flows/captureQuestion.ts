import type { Picture } from '../logic/picture';
import { cameraViewClosed, takePicture } from '../services/camera';
import { cropPicture } from '../services/cropper';
import { fileExists } from '../services/fileSystem';
import type { CaptureDialog, CaptureRules } from './captureRules.types';

export type CaptureOutcome =
  | { kind: 'picture'; picture: Picture }
  | { kind: 'dialog'; dialog: CaptureDialog }
  | { kind: 'nothing' };

const NOTHING = { kind: 'nothing' } as const;

/** Takes a photo and crops it: the crop, or why there is none. */
async function _getImage(signal: AbortSignal): Promise<CaptureOutcome> {
  const taken = await takePicture();
  if (!taken.ok) {
    // No camera here, or the browser's file dialog was closed: Home stays as it was.
    if (taken.reason === 'unavailable' || taken.reason === 'cancelled') return NOTHING;
    if (taken.reason === 'too-large') {
      console.warn(`The picked photo is too large: ${taken.message}`);
      return { kind: 'dialog', dialog: 'photoTooLarge' };
    }
    console.warn(`Taking a picture failed: ${taken.message}`);
    return { kind: 'dialog', dialog: 'cameraError' };
  }
  if (signal.aborted || !fileExists(taken.picture.uri)) return NOTHING;
  // On iOS a crop view presented while the camera view is still closing never appears.
  await cameraViewClosed();
  if (signal.aborted) return NOTHING;
  const crop = await cropPicture(taken.picture);
  if (crop.kind === 'failed') console.warn('Cropping the picture failed:', crop.error);
  if (crop.kind === 'needsConnection') return { kind: 'dialog', dialog: 'needsConnection' };
  return crop.kind === 'cropped' ? { kind: 'picture', picture: crop.picture } : NOTHING;
}

/**
 * The capture behind the "Take A Picture" tile, by the platform's rules (`captureRules`), which
 * may bar the camera and decide whether a crop is handed on. A capture never hands on a picture
 * of an earlier one. Once `signal` is aborted nothing more is opened.
 */
export async function captureQuestion(
  rules: CaptureRules,
  signal: AbortSignal,
): Promise<CaptureOutcome> {
  const barred = rules.cameraBarred();
  if (barred !== undefined) return { kind: 'dialog', dialog: barred };

  const outcome = await _getImage(signal);
  if (outcome.kind !== 'picture') return outcome;
  return !signal.aborted && rules.handsOnCrop(outcome.picture) ? outcome : NOTHING;
}
