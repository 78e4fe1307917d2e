import * as ImagePicker from 'expo-image-picker';

/** A picture the camera wrote to the device. */
export interface Picture {
  /** A file:// URI. */
  uri: string;
  width: number;
  height: number;
}

export type CameraFailure = 'permission-denied' | 'no-file' | 'error';

export type CameraResult =
  { ok: true; picture: Picture } | { ok: false; reason: CameraFailure; message: string };

/**
 * Asks for the camera, then takes one picture with the rear camera, full size, with its full
 * metadata and without recompression. Never rejects: every way of not getting a picture is a
 * typed failure.
 */
export async function takePicture(): Promise<CameraResult> {
  try {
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
    return { ok: true, picture: { uri: asset.uri, width: asset.width, height: asset.height } };
  } catch (error) {
    return {
      ok: false,
      reason: 'error',
      message: error instanceof Error ? error.message : String(error),
    };
  }
}
