import type { CropperModule } from './cropper.types';

export type { CropResult } from './cropper.types';

// The browser build never crops a photo.
export const cropPicture: CropperModule['cropPicture'] = async () => ({
  kind: 'failed',
  error: new Error('The cropper is not available in the browser.'),
});
