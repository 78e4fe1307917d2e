import type { SizedPicture } from '../../logic/picture';
import type { Twin } from '../../platform/platformTwin';

export type CameraFailure =
  | 'permission-denied'
  | 'no-file'
  | 'error'
  /** This platform has no camera to open: nothing is shown. */
  | 'unavailable'
  /** The browser's camera or file dialog was closed without a picture: nothing is shown. */
  | 'cancelled'
  /** A photo too large to decode (the browser's; a phone's camera gives none). */
  | 'too-large';

export type CameraResult =
  { ok: true; picture: SizedPicture } | { ok: false; reason: CameraFailure; message: string };

/** What index.ts and index.web.ts both export. */
export interface CameraModule {
  /** Takes one picture. Never rejects: every way of not getting one is a typed failure. */
  takePicture: () => Promise<CameraResult>;
  /** Resolves once the camera's view has gone, so that a view presented next is not dropped. */
  cameraViewClosed: () => Promise<void>;
}

export type CameraTwin = Twin<CameraModule, typeof import('./index')>;
