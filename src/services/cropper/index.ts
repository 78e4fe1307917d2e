import { Platform } from 'react-native';
import { openCropper } from 'react-native-image-crop-picker';

import { toFileUri } from '../../logic/fileUri';
import type { SizedPicture } from '../../logic/picture';
import type { CropperModule } from './types';

export type { CropResult } from './types';

export const CROP_TITLE = 'Crop Question';
export const CROP_QUALITY = 0.9;

type CropperOptions = Parameters<typeof openCropper>[0];

/**
 * The crop view's settings for a picture. Free-style crop unlocks the aspect ratio, and on iOS
 * it also makes reset return to the picture's own ratio. The aspect-ratio presets are the crop
 * views' own lists (TOCropViewController on iOS, uCrop on Android); the library takes no list.
 */
export function cropperOptions(
  picture: SizedPicture,
  os: typeof Platform.OS = Platform.OS,
): CropperOptions {
  const shared = {
    path: picture.uri,
    mediaType: 'photo',
    cropperToolbarTitle: CROP_TITLE,
    cropperCircleOverlay: false,
    freeStyleCropEnabled: true,
    forceJpg: true,
    compressImageQuality: CROP_QUALITY,
    includeExif: false,
  } as const;
  if (os === 'ios') {
    const sized = picture.width > 0 && picture.height > 0;
    return {
      ...shared,
      // The iOS cropper scales its output to fit width x height (200 x 200 when unset) and
      // starts at that ratio: the picture's own size never shrinks the crop.
      ...(sized ? { width: Math.round(picture.width), height: Math.round(picture.height) } : {}),
      cropperRotateButtonsHidden: false,
      // The crop view's own English texts; the library would put "Choose" in their place.
      cropperChooseText: 'Done',
      cropperCancelText: 'Cancel',
    };
  }
  // Without width and height, uCrop starts at the picture's own ratio and nothing is resized.
  return { ...shared, disableCropperColorSetters: true };
}

function isCancel(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'E_PICKER_CANCELLED'
  );
}

/**
 * The crop's file as a file:// URI. The cropper answers with a bare path on iOS, and on
 * Android with "file://" and the path, not encoded.
 */
function cropUri(uriOrPath: string): string {
  const path = uriOrPath.startsWith('file://') ? uriOrPath.slice('file://'.length) : uriOrPath;
  return toFileUri(path);
}

/** Opens the full-screen crop view on the picture; the crop is written as a JPEG file. */
export const cropPicture: CropperModule['cropPicture'] = async (picture) => {
  try {
    const image = await openCropper(cropperOptions(picture));
    if (!image?.path) return { kind: 'failed', error: new Error('The cropper gave no file') };
    return { kind: 'cropped', picture: { uri: cropUri(image.path) } };
  } catch (error) {
    return isCancel(error) ? { kind: 'cancelled' } : { kind: 'failed', error };
  }
};
