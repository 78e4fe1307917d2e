import type { CameraModule } from './camera.types';

export type { CameraFailure, CameraResult } from './camera.types';

// The browser build never photographs a question.
export const takePicture: CameraModule['takePicture'] = async () => ({
  ok: false,
  reason: 'unavailable',
  message: 'The camera is not available in the browser.',
});

// Nothing slides away in the browser.
export const cameraViewClosed: CameraModule['cameraViewClosed'] = async () => {};
