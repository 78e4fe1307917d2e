import { BEST_LETTER_HEIGHT, medianLetterHeight, readingScale } from './letterHeight';

interface Sheet {
  width: number;
  height: number;
  /** Letter-like marks: lines of them, each `letter` px tall. */
  letter: number;
  /** A shadow darkening the right half down to this grey. */
  shadow?: number;
  /** Specks of grain, one a pixel wide, every this many pixels. */
  grain?: number;
}

/** A grey picture of a printed sheet: paper, rows of dark letter-shaped blocks, a shadow. */
function sheet({ width, height, letter, shadow, grain }: Sheet): Uint8Array {
  const grey = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const paper = shadow !== undefined && x > width / 2 ? shadow + 40 : 240;
      grey[y * width + x] = paper;
    }
  }
  const gap = Math.ceil(letter * 0.4);
  for (let top = gap; top + letter < height - gap; top += letter * 2) {
    for (let left = gap; left + letter < width - gap; left += Math.ceil(letter * 0.9)) {
      const inkWidth = Math.max(2, Math.round(letter * 0.55));
      for (let y = top; y < top + letter; y++) {
        for (let x = left; x < left + inkWidth; x++)
          grey[y * width + x] = grey[y * width + x]! - 150;
      }
    }
  }
  if (grain) {
    for (let i = 0; i < grey.length; i += grain) grey[i] = Math.max(0, grey[i]! - 120);
  }
  return grey;
}

describe('medianLetterHeight', () => {
  it.each<[string, Sheet]>([
    ['small print', { width: 450, height: 300, letter: 9 }],
    ['ordinary print', { width: 760, height: 400, letter: 21 }],
    ['large print', { width: 1000, height: 750, letter: 44 }],
    ['print half in shadow', { width: 760, height: 400, letter: 21, shadow: 60 }],
    ['print with grain', { width: 600, height: 400, letter: 12, grain: 37 }],
  ])('measures %s', (_name, given) => {
    const { width, height, letter } = given;
    expect(medianLetterHeight(sheet(given), width, height)).toBe(letter);
  });

  it.each([
    ['a blank sheet', new Uint8Array(400 * 300).fill(240), 400, 300],
    ['a sliver', new Uint8Array(5 * 300).fill(0), 5, 300],
  ])('tells nothing of %s', (_name, grey, width, height) => {
    expect(medianLetterHeight(grey, width, height)).toBeUndefined();
  });
});

describe('readingScale', () => {
  it.each([
    [undefined, 1],
    [BEST_LETTER_HEIGHT, 1],
    [12, 1],
    [21, 1],
    [8, 2],
    [4, 3],
    [32, 0.5],
    [200, 0.5],
  ])('reads letters %p px tall scaled by %p', (height, scale) => {
    expect(readingScale(height)).toBeCloseTo(scale, 5);
  });
});
