import * as ImagePicker from 'expo-image-picker';

import type { SizedPicture } from '../../logic/picture';
import type { CameraModule, CameraResult } from './types';
import { fitPhoto, headerSize, type PixelSize } from './photoSize';
import {
  holdPhotoUrl,
  releaseCanvas,
  releasePhotoUrl,
  releasePhotoUrls,
  withBitmap,
} from '../webPhotoMemory';

export type { CameraFailure, CameraResult } from './types';

/** JPEG quality of a photo scaled down for the crop view: close to the photo, a fifth its size. */
const SCALED_QUALITY = 0.92;

const notAPicture: CameraResult = {
  ok: false,
  reason: 'error',
  message: 'The picked file is not a picture.',
};

/** Whether the browser can draw the picture; decodes it, so only a bounded one. */
async function decodes(picture: string | Blob): Promise<boolean> {
  try {
    return await withBitmap(picture, (bitmap) => bitmap.width > 0 && bitmap.height > 0);
  } catch {
    return false;
  }
}

/** The photo drawn at `size` as a JPEG (upright: the bitmap applies its EXIF turn). */
async function scaledCopy(file: Blob, { width, height }: PixelSize): Promise<string | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
  } catch {
    return undefined;
  }
  const canvas = document.createElement('canvas');
  try {
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(bitmap, 0, 0);
    const blob = await new Promise<Blob | null>((done) =>
      canvas.toBlob(done, 'image/jpeg', SCALED_QUALITY),
    );
    return blob ? URL.createObjectURL(blob) : undefined;
  } finally {
    bitmap.close();
    releaseCanvas(canvas);
  }
}

/**
 * Takes on the picked photo as the crop view will show it. Its size is read from the file's
 * header before anything is decoded: a photo of more than 50 megapixels is refused, a larger one
 * than the crop view draws is scaled down, and only a photo of a bounded size is ever decoded.
 */
async function takeOn(asset: ImagePicker.ImagePickerAsset): Promise<CameraResult> {
  const bytes = asset.file ? new Uint8Array(await asset.file.arrayBuffer()) : undefined;
  // A format the header reader does not know: the size the browser read without decoding.
  const size = (bytes && (await headerSize(bytes))) ?? { width: asset.width, height: asset.height };
  if (!(size.width > 0 && size.height > 0)) return notAPicture;
  const fit = fitPhoto(size);
  if (fit.kind === 'too-large') {
    return { ok: false, reason: 'too-large', message: `${size.width} × ${size.height} pixels` };
  }
  if (fit.kind === 'as-is') {
    if (!(await decodes(asset.file ?? asset.uri))) return notAPicture;
    return { ok: true, picture: { uri: holdPhotoUrl(asset.uri), ...size } };
  }
  const scaled = asset.file ? await scaledCopy(asset.file, fit) : undefined;
  if (!scaled) return notAPicture;
  const picture: SizedPicture = { uri: holdPhotoUrl(scaled), width: fit.width, height: fit.height };
  return { ok: true, picture };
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
    // The next photo replaces the last one and its crop.
    releasePhotoUrls();
    const taken = await takeOn(asset).catch((error: unknown) => {
      releasePhotoUrl(asset.uri);
      throw error;
    });
    // The picked file stays only where it is itself the picture handed on.
    if (!taken.ok || taken.picture.uri !== asset.uri) releasePhotoUrl(asset.uri);
    return taken;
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
