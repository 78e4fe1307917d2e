import type { JSX } from 'react';

import type { Picture } from '../logic/picture';
import type { Twin } from '../platform/platformTwin';

export interface QuestionPhotoProps {
  picture: Picture;
}

/** What QuestionPhoto.tsx (an image) and QuestionPhoto.web.tsx (a canvas) export. */
export interface QuestionPhotoModule {
  /** The cropped photo, filling its box (cut to the box's shape), labelled "Question photo". */
  QuestionPhoto: (props: QuestionPhotoProps) => JSX.Element;
}

export type QuestionPhotoTwin = Twin<QuestionPhotoModule, typeof import('./QuestionPhoto')>;
