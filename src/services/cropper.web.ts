import type { CropperModule } from './cropper.types';

export type { CropResult } from './cropper.types';

/**
 * A full-screen crop step over the app. The crop view and its library load with the first
 * photo, not with the app.
 */
export const cropPicture: CropperModule['cropPicture'] = async (picture) => {
  try {
    const { openCropView } = await import('./webCropView');
    return await openCropView(picture);
  } catch (error) {
    return { kind: 'failed', error };
  }
};
