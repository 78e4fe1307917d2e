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
 * format. Nothing is decoded. The header reader knows many formats and is only needed once a
 * photo is picked: in a browser it is a chunk of its own, which start-up does not load; when
 * that chunk cannot load (offline before the first photo) this is undefined too.
 */
export async function headerSize(bytes: Uint8Array): Promise<PixelSize | undefined> {
  let imageSize: typeof import('image-size').imageSize;
  try {
    ({ imageSize } = await import('image-size'));
  } catch {
    return undefined;
  }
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
