import type { CropperModule } from '../types';

// The cropper seam of the tests: each export a typed jest.fn a test sets as it needs.

/** Says nothing until a test gives its crop. */
export const cropPicture = jest.fn<
  ReturnType<CropperModule['cropPicture']>,
  Parameters<CropperModule['cropPicture']>
>();
