import type { CameraModule } from '../types';

// The camera seam of the tests: each export a typed jest.fn a test sets as it needs.

/** Says nothing until a test gives its picture or failure. */
export const takePicture = jest.fn<
  ReturnType<CameraModule['takePicture']>,
  Parameters<CameraModule['takePicture']>
>();

export const cameraViewClosed = jest.fn<
  ReturnType<CameraModule['cameraViewClosed']>,
  Parameters<CameraModule['cameraViewClosed']>
>(async () => {});
