/**
 * The blob: URLs of the browser's photo road: the photo picked, the picture the crop view
 * shows, the crop. Each keeps its file, and the decoded picture drawn from it, alive until it
 * is revoked, so a photo is let go as soon as nothing draws it, and a crop when the next
 * photo replaces it.
 */
const held = new Set<string>();

/** Keeps `url` until it is released. */
export function holdPhotoUrl(url: string): string {
  held.add(url);
  return url;
}

export function releasePhotoUrl(url: string): void {
  held.delete(url);
  URL.revokeObjectURL(url);
}

/** Lets go of every photo still held: a new one replaces them. */
export function releasePhotoUrls(): void {
  for (const url of held) URL.revokeObjectURL(url);
  held.clear();
}

/** Frees a canvas's pixels now rather than at the next collection. */
export function releaseCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

/**
 * The picture (a blob: URL or the file itself) decoded, for drawing; its pixels are let go as
 * soon as it is closed. An `<img>` would leave them in the browser's cache of decoded images
 * long after the element and its URL are gone, a photo's worth each time.
 */
export async function decodePhoto(picture: string | Blob): Promise<ImageBitmap> {
  const file = typeof picture === 'string' ? await (await fetch(picture)).blob() : picture;
  return createImageBitmap(file);
}

/** Decodes the picture for `draw`, and closes it as soon as `draw` is done. */
export async function withBitmap<T>(
  picture: string | Blob,
  draw: (bitmap: ImageBitmap) => T | Promise<T>,
): Promise<T> {
  const bitmap = await decodePhoto(picture);
  try {
    return await draw(bitmap);
  } finally {
    bitmap.close();
  }
}
