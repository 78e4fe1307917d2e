import type { Twin } from '../platformTwin';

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

/** What camera.ts and camera.web.ts both export. */
export interface CameraModule {
  /** Takes one picture. Never rejects: every way of not getting one is a typed failure. */
  takePicture: () => Promise<CameraResult>;
  /** Resolves once the camera's view has gone, so that a view presented next is not dropped. */
  cameraViewClosed: () => Promise<void>;
}

export type CameraTwin = Twin<CameraModule, typeof import('./camera')>;
