import { imageSize } from 'image-size';

/** Past this a photo is refused: decoding it alone would take gigabytes. */
export const MAX_PHOTO_PIXELS = 50_000_000;
/** The long side of the picture that the crop view shows and cuts from. */
export const MAX_VIEW_SIDE = 4096;

export interface PixelSize {
  width: number;
  height: number;
}

/**
 * The size that a photo's file header gives, as the photo is drawn (an EXIF orientation that
 * turns it a quarter swaps the sides); undefined when the header is not one of a known picture
 * format. Nothing is decoded.
 */
export function headerSize(bytes: Uint8Array): PixelSize | undefined {
  let size: ReturnType<typeof imageSize>;
  try {
    size = imageSize(bytes);
  } catch {
    return undefined;
  }
  const { width, height, orientation } = size;
  if (!(width > 0 && height > 0)) return undefined;
  return orientation !== undefined && orientation >= 5 && orientation <= 8
    ? { width: height, height: width }
    : { width, height };
}

export type PhotoFit =
  | { kind: 'too-large' }
  | { kind: 'as-is' }
  /** Drawn at this size, its long side MAX_VIEW_SIDE. */
  | { kind: 'scaled'; width: number; height: number };

/** How a photo of `size` is taken on: refused, shown as it is, or scaled down. */
export function fitPhoto({ width, height }: PixelSize): PhotoFit {
  if (width * height > MAX_PHOTO_PIXELS) return { kind: 'too-large' };
  const scale = MAX_VIEW_SIDE / Math.max(width, height);
  if (scale >= 1) return { kind: 'as-is' };
  return {
    kind: 'scaled',
    width: Math.max(1, Math.min(MAX_VIEW_SIDE, Math.round(width * scale))),
    height: Math.max(1, Math.min(MAX_VIEW_SIDE, Math.round(height * scale))),
  };
}

/** A crop whose long side is shorter is read scaled up: its letters are too small to read well. */
export const MIN_READ_SIDE = 1500;
/** Past this a crop is read scaled down: its letters are large enough, and reading takes longer. */
export const MAX_READ_SIDE = 2000;
/** Scaling further up draws no new detail. */
const MOST_UPSCALE = 3;

/**
 * How much a crop of `size` is scaled before recognition. The text engine reads a capital best
 * some 20-30 px tall; a crop's size stands in for its letters' (the crop is cut to the question),
 * so a small crop is scaled up, at most threefold, and a very large one down.
 */
export function readingScale({ width, height }: PixelSize): number {
  const long = Math.max(width, height);
  if (!(long > 0)) return 1;
  if (long > MAX_READ_SIDE) return MAX_READ_SIDE / long;
  if (long < MIN_READ_SIDE) return Math.min(MOST_UPSCALE, MIN_READ_SIDE / long);
  return 1;
}
