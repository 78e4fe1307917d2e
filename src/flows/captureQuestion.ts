import { Platform } from 'react-native';

import type { ImageFile } from '../navigation';
import { cameraViewClosed, takePicture } from '../services/camera';
import { cropPicture } from '../services/cropper';
import { isPhysicalDevice } from '../services/device';
import { fileExists } from '../services/fileSystem';

export type CaptureDialog =
  /** An iOS simulator: there is no camera to open. */
  | 'simulator'
  /** The camera failed, was refused, or was closed without a picture. */
  | 'cameraError';

export type CaptureOutcome =
  | { kind: 'picture'; file: ImageFile }
  | { kind: 'dialog'; dialog: CaptureDialog }
  | { kind: 'nothing' };

const NOTHING = { kind: 'nothing' } as const;

/** The picture a capture holds before any crop: no file. */
const NO_PICTURE: ImageFile = { path: '' };

/**
 * Takes a photo and crops it. The held picture is the crop, or no picture when none was made;
 * a capture never hands on a picture of an earlier one.
 */
async function getImage(signal: AbortSignal): Promise<ImageFile | CaptureOutcome> {
  const taken = await takePicture();
  if (!taken.ok) {
    console.warn(`Taking a picture failed: ${taken.message}`);
    return { kind: 'dialog', dialog: 'cameraError' };
  }
  if (signal.aborted || !fileExists(taken.picture.uri)) return NO_PICTURE;
  // On iOS a crop view presented while the camera view is still closing never appears.
  await cameraViewClosed();
  if (signal.aborted) return NO_PICTURE;
  const crop = await cropPicture(taken.picture);
  if (crop.kind === 'failed') console.warn('Cropping the picture failed:', crop.error);
  return crop.kind === 'cropped' ? { path: crop.path } : NO_PICTURE;
}

/**
 * The capture behind the "Take A Picture" tile. iOS first tests for a real device and hands on
 * any crop made; Android hands on a crop only if its file is on the device; elsewhere nothing
 * happens. Once `signal` is aborted nothing more is opened.
 */
export async function captureQuestion(signal: AbortSignal): Promise<CaptureOutcome> {
  const os = Platform.OS;
  if (os !== 'ios' && os !== 'android') return NOTHING;
  if (os === 'ios' && !isPhysicalDevice()) return { kind: 'dialog', dialog: 'simulator' };

  const image = await getImage(signal);
  if ('kind' in image) return image;
  if (signal.aborted) return NOTHING;
  const handedOn = os === 'ios' ? image.path !== '' : fileExists(image.path);
  return handedOn ? { kind: 'picture', file: image } : NOTHING;
}
