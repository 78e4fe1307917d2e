import type { Twin } from '../platformTwin';
import type { Picture } from './camera.types';

export type CropResult =
  { kind: 'cropped'; path: string } | { kind: 'cancelled' } | { kind: 'failed'; error: unknown };

/** What cropper.ts and cropper.web.ts both export. */
export interface CropperModule {
  /** Lets the user crop the picture; never rejects. */
  cropPicture: (picture: Picture) => Promise<CropResult>;
}

export type CropperTwin = Twin<CropperModule, typeof import('./cropper')>;
