import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import type { SizedPicture } from '../../logic/picture';
import type { CameraModule } from './types';

export type { CameraFailure, CameraResult } from './types';

function pictureOf(asset: ImagePicker.ImagePickerAsset): SizedPicture {
  return { uri: asset.uri, width: asset.width, height: asset.height };
}

/**
 * Asks for the camera, then takes one picture with the rear camera, full size, with its full
 * metadata and without recompression.
 */
export const takePicture: CameraModule['takePicture'] = async () => {
  try {
    // Android may end the app while the camera is open; the photo taken then is handed over
    // at the next capture instead of being lost.
    const pending = Platform.OS === 'android' ? await ImagePicker.getPendingResultAsync() : null;
    const recovered =
      pending && 'canceled' in pending && !pending.canceled ? pending.assets[0] : undefined;
    if (recovered) return { ok: true, picture: pictureOf(recovered) };

    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) {
      return { ok: false, reason: 'permission-denied', message: 'Camera permission was denied.' };
    }
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: ImagePicker.CameraType.back,
      exif: true,
      // 1 hands the camera's own file through untouched.
      quality: 1,
      allowsEditing: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return { ok: false, reason: 'no-file', message: 'No file was picked.' };
    return { ok: true, picture: pictureOf(asset) };
  } catch (error) {
    return {
      ok: false,
      reason: 'error',
      message: error instanceof Error ? error.message : String(error),
    };
  }
};

/** How long UIKit takes to slide a dismissed camera view away. */
export const CAMERA_CLOSE_MS = 750;

/**
 * Resolves once the camera view has gone. iOS resolves the camera's promise while its view is
 * still sliding away, and a view presented then is dropped; the picker gives no later signal.
 */
export const cameraViewClosed: CameraModule['cameraViewClosed'] = () => {
  if (Platform.OS !== 'ios') return Promise.resolve();
  return new Promise((resolve) => setTimeout(resolve, CAMERA_CLOSE_MS));
};
