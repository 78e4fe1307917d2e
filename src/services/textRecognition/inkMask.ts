/**
 * Which pixels of a grey picture (one byte a pixel, row by row) are ink: 1 where a pixel is
 * more than `contrast` darker than the mean of the window of half-side `window` round it, so
 * that a shadow over half the sheet leaves its letters and not the shadow; 0 elsewhere.
 */
export function inkMask(
  grey: Uint8Array,
  width: number,
  height: number,
  window: number,
  contrast: number,
): Uint8Array {
  // Sums over every rectangle from the origin, for each window's mean.
  const stride = width + 1;
  const sums = new Float64Array(stride * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      row += grey[y * width + x]!;
      sums[(y + 1) * stride + x + 1] = sums[y * stride + x + 1]! + row;
    }
  }
  const ink = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const top = Math.max(0, y - window);
    const bottom = Math.min(height, y + window + 1);
    for (let x = 0; x < width; x++) {
      const left = Math.max(0, x - window);
      const right = Math.min(width, x + window + 1);
      const total =
        sums[bottom * stride + right]! -
        sums[top * stride + right]! -
        sums[bottom * stride + left]! +
        sums[top * stride + left]!;
      const mean = total / ((bottom - top) * (right - left));
      if (grey[y * width + x]! < mean - contrast) ink[y * width + x] = 1;
    }
  }
  return ink;
}
