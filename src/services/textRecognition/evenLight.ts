/** What the paper is made to read as, everywhere: a little below white, as a scan's paper. */
const PAPER = 240;
/** Darker than this the paper is not lit enough to tell ink from it: left as it is. */
const LEAST_PAPER = 12;

/**
 * Evens out the light on a grey picture of a printed sheet (one byte a pixel, row by row), in
 * place: each pixel divided by the brightness of the paper round it, so that a shadow over part
 * of the sheet reads as the rest does. The paper's brightness is the brightest of each block of
 * `block` pixels (a block wider than a letter always holds some paper), smoothed over the
 * neighbouring blocks and drawn between their centres.
 */
export function evenLight(grey: Uint8Array, width: number, height: number, block: number): void {
  const size = Math.max(4, Math.round(block));
  if (width < size || height < size) return;
  const columns = Math.ceil(width / size);
  const rows = Math.ceil(height / size);
  // The brightest of each block, taken over pairs of pixels so that a speck of grain does not
  // stand for the paper.
  const brightest = new Float32Array(columns * rows);
  for (let y = 0; y < height; y++) {
    const row = Math.floor(y / size) * columns;
    for (let x = 0; x + 1 < width; x += 2) {
      const pair = (grey[y * width + x]! + grey[y * width + x + 1]!) / 2;
      const at = row + Math.floor(x / size);
      if (pair > brightest[at]!) brightest[at] = pair;
    }
  }
  // Smoothed over each block's neighbours: the paper's light changes slowly.
  const paper = new Float32Array(columns * rows);
  for (let by = 0; by < rows; by++) {
    for (let bx = 0; bx < columns; bx++) {
      let total = 0;
      let count = 0;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const [nx, ny] = [bx + dx, by + dy];
          if (nx < 0 || ny < 0 || nx >= columns || ny >= rows) continue;
          total += brightest[ny * columns + nx]!;
          count++;
        }
      }
      paper[by * columns + bx] = total / count;
    }
  }
  // Between the blocks' centres, the paper's light drawn as a plane (bilinear).
  for (let y = 0; y < height; y++) {
    const fy = Math.min(rows - 1, Math.max(0, (y + 0.5) / size - 0.5));
    const y0 = Math.floor(fy);
    const y1 = Math.min(rows - 1, y0 + 1);
    const wy = fy - y0;
    for (let x = 0; x < width; x++) {
      const fx = Math.min(columns - 1, Math.max(0, (x + 0.5) / size - 0.5));
      const x0 = Math.floor(fx);
      const x1 = Math.min(columns - 1, x0 + 1);
      const wx = fx - x0;
      const light =
        (paper[y0 * columns + x0]! * (1 - wx) + paper[y0 * columns + x1]! * wx) * (1 - wy) +
        (paper[y1 * columns + x0]! * (1 - wx) + paper[y1 * columns + x1]! * wx) * wy;
      if (light < LEAST_PAPER) continue;
      const at = y * width + x;
      grey[at] = Math.min(255, Math.round((grey[at]! * PAPER) / light));
    }
  }
}
