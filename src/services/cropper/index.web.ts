import type { CropperModule } from './types';

export type { CropResult } from './types';

/**
 * A full-screen crop step over the app. The crop view and its library load with the first
 * photo, not with the app.
 */
export const cropPicture: CropperModule['cropPicture'] = async (picture) => {
  let openCropView;
  try {
    ({ openCropView } = await import('./webCropView'));
  } catch (error) {
    // Its chunk comes from the site, and is kept once used: offline, the first photo has none.
    return navigator.onLine ? { kind: 'failed', error } : { kind: 'needsConnection', error };
  }
  try {
    return await openCropView(picture);
  } catch (error) {
    return { kind: 'failed', error };
  }
};
