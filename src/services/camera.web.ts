import * as ImagePicker from 'expo-image-picker';

import type { SizedPicture } from '../logic/picture';
import type { CameraModule } from './camera.types';

export type { CameraFailure, CameraResult } from './camera.types';

/** The picture's size once the browser has decoded it; undefined when it cannot. */
async function decodedSize(uri: string): Promise<Omit<SizedPicture, 'uri'> | undefined> {
  const image = new Image();
  image.src = uri;
  try {
    await image.decode();
  } catch {
    return undefined;
  }
  const { naturalWidth: width, naturalHeight: height } = image;
  return width > 0 && height > 0 ? { width, height } : undefined;
}

/**
 * The rear camera on a phone's browser, a file dialog on a computer (a file input with
 * `capture`). A file the browser cannot show as a picture (a PDF, a HEIC on Chromium, a broken
 * JPEG) is a failure like a camera that does not work.
 */
export const takePicture: CameraModule['takePicture'] = async () => {
  try {
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: ImagePicker.CameraType.back,
      quality: 1,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return { ok: false, reason: 'cancelled', message: 'No file was picked.' };
    const size = await decodedSize(asset.uri);
    if (!size) {
      URL.revokeObjectURL(asset.uri);
      return { ok: false, reason: 'error', message: 'The picked file is not a picture.' };
    }
    return { ok: true, picture: { uri: asset.uri, ...size } };
  } catch (error) {
    return {
      ok: false,
      reason: 'error',
      message: error instanceof Error ? error.message : String(error),
    };
  }
};

// Nothing slides away in the browser.
export const cameraViewClosed: CameraModule['cameraViewClosed'] = async () => {};
