import type { Picture, SizedPicture } from '../../logic/picture';
import type { Twin } from '../../platform/platformTwin';

export type CropResult =
  | { kind: 'cropped'; picture: Picture }
  | { kind: 'cancelled' }
  | { kind: 'failed'; error: unknown }
  /** The crop view's files could not be fetched without a network: the browser's first photo. */
  | { kind: 'needsConnection'; error: unknown };

/** What index.ts and index.web.ts both export. */
export interface CropperModule {
  /** Lets the user crop the picture; never rejects. */
  cropPicture: (picture: SizedPicture) => Promise<CropResult>;
}

export type CropperTwin = Twin<CropperModule, typeof import('./index')>;
