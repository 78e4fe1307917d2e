import type { CameraResult } from './camera';

export type { CameraFailure, CameraResult, Picture } from './camera';

// The browser build never photographs a question.
export async function takePicture(): Promise<CameraResult> {
  return { ok: false, reason: 'error', message: 'The camera is not available in the browser.' };
}

export async function cameraViewClosed(): Promise<void> {}
