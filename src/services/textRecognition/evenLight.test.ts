import { evenLight } from './evenLight';

/** Rows of letter-sized marks on paper lit by `light(x, y)` (the paper's grey there). */
function sheet(width: number, height: number, light: (x: number, y: number) => number) {
  const grey = new Uint8Array(width * height);
  const ink = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inLetter = y % 24 >= 6 && y % 24 < 18 && x % 10 < 5;
      ink[y * width + x] = inLetter ? 1 : 0;
      grey[y * width + x] = Math.round(light(x, y) * (inLetter ? 0.25 : 1));
    }
  }
  return { grey, ink };
}

/** The paper's and the ink's greys at the left and the right of the sheet. */
function contrastAt(grey: Uint8Array, ink: Uint8Array, width: number, from: number, to: number) {
  const paper: number[] = [];
  const letters: number[] = [];
  grey.forEach((value, i) => {
    const x = i % width;
    if (x < from || x >= to) return;
    (ink[i] ? letters : paper).push(value);
  });
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
  return { paper: mean(paper), ink: mean(letters) };
}

describe('evenLight', () => {
  it.each([
    [
      'a shadow falling over the right half',
      (x: number) => (x < 200 ? 235 : 235 - (x - 200) * 0.8),
    ],
    ['a sheet lit from one corner', (x: number, y: number) => 240 - 0.25 * x - 0.3 * y],
    ['a sheet in dim light', () => 70],
  ])('makes the paper as light everywhere under %s, and the ink as dark', (_name, light) => {
    const [width, height] = [400, 240];
    const { grey, ink } = sheet(width, height, light);
    const unevenly = Math.abs(
      contrastAt(grey, ink, width, 0, 100).paper - contrastAt(grey, ink, width, 300, 400).paper,
    );
    evenLight(grey, width, height, 24);
    const left = contrastAt(grey, ink, width, 0, 100);
    const right = contrastAt(grey, ink, width, 300, 400);
    for (const side of [left, right]) {
      expect(side.paper).toBeGreaterThan(200);
      expect(side.ink).toBeLessThan(90);
    }
    // Where the light falls off steeply the brightest of a block is a little ahead of the rest.
    expect(Math.abs(left.paper - right.paper)).toBeLessThanOrEqual(Math.max(10, unevenly / 5));
  });

  it('leaves a sheet in even light much as it was', () => {
    const [width, height] = [200, 120];
    const { grey, ink } = sheet(width, height, () => 240);
    const before = Uint8Array.from(grey);
    evenLight(grey, width, height, 24);
    const moved = grey.reduce((most, value, i) => Math.max(most, Math.abs(value - before[i]!)), 0);
    expect(moved).toBeLessThanOrEqual(2);
    expect(contrastAt(grey, ink, width, 0, width).ink).toBeLessThan(70);
  });

  it('leaves black as it is, and a picture smaller than a block untouched', () => {
    const black = new Uint8Array(64 * 64);
    evenLight(black, 64, 64, 16);
    expect(black.every((value) => value === 0)).toBe(true);
    const small = Uint8Array.from([10, 200, 30, 90]);
    evenLight(small, 2, 2, 16);
    expect([...small]).toEqual([10, 200, 30, 90]);
  });
});
