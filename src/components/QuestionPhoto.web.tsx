import { useLayoutEffect, useRef, type CSSProperties } from 'react';

import { releaseCanvas, withBitmap } from '../services/webPhotoMemory';
import type { QuestionPhotoModule } from './QuestionPhoto.types';

// A canvas drawn from a bitmap closed at once, rather than an image: the browser keeps an
// image's decoded pixels in its cache long after the image has gone, a crop's worth for each
// photo taken. The canvas lets go of its own with the screen.
export const QuestionPhoto: QuestionPhotoModule['QuestionPhoto'] = ({ picture }) => {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const drawn = canvas.current;
    if (!drawn) return;
    let shown = true;
    // A photo that does not decode leaves the box empty; the reading of it says what failed.
    withBitmap(picture.uri, (bitmap) => {
      if (!shown) return;
      drawn.width = bitmap.width;
      drawn.height = bitmap.height;
      drawn.getContext('2d')?.drawImage(bitmap, 0, 0);
    }).catch(() => {});
    return () => {
      shown = false;
      releaseCanvas(drawn);
    };
  }, [picture.uri]);
  return <canvas ref={canvas} role="img" aria-label="Question photo" style={photo} />;
};

const photo: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};
