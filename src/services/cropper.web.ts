import type { Picture } from './camera';
import type { CropResult } from './cropper';

export type { CropResult } from './cropper';

// The browser build never crops a photo.
export async function cropPicture(_picture: Picture): Promise<CropResult> {
  return { kind: 'failed', error: new Error('The cropper is not available in the browser.') };
}
