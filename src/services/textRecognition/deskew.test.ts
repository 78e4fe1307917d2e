import {
  MOST_TILT,
  cornerGreys,
  levelledPrint,
  paintOutside,
  textTilt,
  turnedSize,
} from './deskew';

/** A small seeded random source, so every run draws the same sheets. */
function randomFrom(seed: number) {
  let state = seed;
  return () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
}

interface Sheet {
  width: number;
  height: number;
  /** The lines' tilt, degrees clockwise as drawn. */
  tilt: number;
  /** A letter's height; lines are 1.4 of it apart. */
  letter?: number;
  /** The paper darkened towards the right, down to this grey. */
  shadow?: number;
  /** Grain: each pixel moved by up to this much either way. */
  grain?: number;
  /** Lines of text on the sheet (all that fit when absent). */
  lines?: number;
}

/**
 * A grey photo of a printed sheet: words of letter-sized marks of ragged widths and heights in
 * lines, turned by `tilt` round the centre, over paper that a shadow may darken.
 */
function sheet({ width, height, tilt, letter = 12, shadow, grain, lines }: Sheet): Uint8Array {
  const random = randomFrom(11);
  // The print, level, on a page larger than the photo so that turning it leaves no gaps.
  const side = Math.ceil(Math.hypot(width, height));
  const print = new Uint8Array(side * side);
  const pitch = Math.round(letter * 1.4);
  const margin = Math.round((side - Math.min(width, height)) / 2) + letter;
  let drawn = 0;
  for (let top = margin; top + letter < side - margin; top += pitch) {
    if (lines !== undefined && drawn++ >= lines) break;
    let left = Math.round((side - width) / 2) + letter;
    const end = Math.round((side + width) / 2) - letter;
    while (left < end) {
      // A word of 2 to 8 letters, some rising above the rest.
      const letters = 2 + Math.floor(random() * 7);
      for (let l = 0; l < letters && left < end; l++) {
        const w = Math.round(letter * (0.35 + 0.35 * random()));
        const tall = random() < 0.3 ? Math.round(letter * 0.4) : 0;
        for (let y = top - tall; y < top + letter; y++) {
          for (let x = left; x < Math.min(end, left + w); x++) print[y * side + x] = 1;
        }
        left += w + Math.max(1, Math.round(letter * 0.15));
      }
      left += Math.round(letter * 0.6);
    }
  }
  const grey = new Uint8Array(width * height);
  const angle = (tilt * Math.PI) / 180;
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Where this pixel was on the level page.
      const [dx, dy] = [x - width / 2, y - height / 2];
      const u = Math.round(dx * cos + dy * sin + side / 2);
      const v = Math.round(-dx * sin + dy * cos + side / 2);
      const paper = shadow === undefined ? 235 : 235 - ((235 - shadow) * x) / width;
      let value = print[v * side + u] === 1 ? paper * 0.3 : paper;
      if (grain) value += (random() * 2 - 1) * grain;
      grey[y * width + x] = Math.max(0, Math.min(255, value));
    }
  }
  return grey;
}

describe('textTilt', () => {
  it.each([-10, -8, -6, -5, -3, -1.5, 1, 2, 2.5, 3, 4, 5, 6.5, 8, 10])(
    'finds lines tilted by %s degrees',
    (tilt) => {
      // Within a quarter of a degree: what is left reads as level.
      const found = textTilt(sheet({ width: 560, height: 400, tilt }), 560, 400);
      expect(Math.abs(found - tilt)).toBeLessThanOrEqual(0.25);
    },
  );

  it.each<[string, Sheet, number]>([
    ['a level sheet', { width: 560, height: 400, tilt: 0 }, 0],
    ['a tilt too small to matter', { width: 560, height: 400, tilt: 0.3 }, 0],
    [
      'a large photo, measured on a reduced copy',
      { width: 1400, height: 1000, tilt: -4, letter: 26 },
      -4,
    ],
    ['a sheet half in shadow', { width: 600, height: 420, tilt: 5, shadow: 70 }, 5],
    ['a grainy sheet', { width: 600, height: 420, tilt: -3, grain: 40 }, -3],
    ['one line of an equation', { width: 700, height: 90, tilt: 3, letter: 20, lines: 1 }, 3],
    ['small print', { width: 500, height: 360, tilt: 6, letter: 7 }, 6],
  ])('reads %s', (_name, given, expected) => {
    const found = textTilt(sheet(given), given.width, given.height);
    expect(Math.abs(found - expected)).toBeLessThanOrEqual(0.3);
  });

  it('leaves a picture with no lines in it as it is', () => {
    const random = randomFrom(5);
    const width = 400;
    const height = 300;
    // Scattered blots of ink, as a photo of a patterned surface.
    const grey = new Uint8Array(width * height).fill(230);
    for (let blot = 0; blot < 300; blot++) {
      const [bx, by] = [Math.floor(random() * (width - 6)), Math.floor(random() * (height - 6))];
      for (let y = by; y < by + 5; y++) for (let x = bx; x < bx + 5; x++) grey[y * width + x] = 40;
    }
    expect(textTilt(grey, width, height)).toBe(0);
  });

  it.each([
    ['a blank sheet', new Uint8Array(400 * 300).fill(240), 400, 300],
    ['a sliver', new Uint8Array(10 * 300).fill(0), 10, 300],
    ['an empty picture', new Uint8Array(0), 0, 0],
  ])('tells no tilt of %s', (_name, grey, width, height) => {
    expect(textTilt(grey, width, height)).toBe(0);
  });

  it('gives a tilt within the limit for any picture, in time about linear in its pixels', () => {
    const random = randomFrom(3);
    const timed = (width: number, height: number) => {
      const grey = Uint8Array.from({ length: width * height }, () => Math.floor(random() * 256));
      const started = performance.now();
      const tilt = textTilt(grey, width, height);
      const took = performance.now() - started;
      expect(Math.abs(tilt)).toBeLessThanOrEqual(MOST_TILT);
      return took;
    };
    for (let run = 0; run < 20; run++) {
      timed(16 + Math.floor(random() * 300), 16 + Math.floor(random() * 300));
    }
    // A picture four times as large is measured on a copy of the same size.
    timed(600, 450);
    const small = Math.min(timed(600, 450), timed(600, 450));
    const large = Math.min(timed(2400, 1800), timed(2400, 1800));
    expect(large).toBeLessThan(small * 16);
  });
});

describe('turnedSize', () => {
  it.each([
    [800, 600, 0, 800, 600],
    [800, 600, 90, 600, 800],
    [800, 600, 5, 850, 668],
    [800, 600, -5, 850, 668],
  ])('holds %i × %i turned by %s degrees', (width, height, degrees, w, h) => {
    expect(turnedSize(width, height, degrees)).toEqual({ width: w, height: h });
  });
});

describe('cornerGreys', () => {
  it('is the grey of each corner, whatever the middle holds', () => {
    const [width, height] = [100, 50];
    const grey = new Uint8Array(width * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Lit on the left, shaded on the right and darker at the bottom, ink in the middle.
        const light = x < width / 2 ? 230 : 90;
        grey[y * width + x] = x > 30 && x < 70 ? 20 : y < height / 2 ? light : light - 30;
      }
    }
    expect(cornerGreys(grey, width, height)).toEqual([230, 90, 200, 60]);
  });

  it('reads a picture a pixel wide', () => {
    expect(cornerGreys(new Uint8Array([7]), 1, 1)).toEqual([7, 7, 7, 7]);
  });
});

describe('levelledPrint', () => {
  // Ten letters in a row, 10 px apart, on a copy half the canvas's size.
  const letters = Array.from({ length: 10 }, (_, i) => ({
    left: 20 + 10 * i,
    top: 30,
    right: 26 + 10 * i,
    bottom: 40,
  }));
  const canvas = { width: 400, height: 300 };

  it('is the box round the letters where the canvas draws them, with its margin', () => {
    const doubled = (x: number, y: number): [number, number] => [2 * x, 2 * y];
    expect(levelledPrint(letters, doubled, 8, canvas)).toEqual({
      left: 32,
      top: 52,
      right: 242,
      bottom: 90,
    });
  });

  it('turns with the picture: a row turned a quarter stands as a column', () => {
    const quarter = (x: number, y: number): [number, number] => [300 - y, x];
    expect(levelledPrint(letters, quarter, 0, canvas)).toEqual({
      left: 259,
      top: 20,
      right: 270,
      bottom: 117,
    });
  });

  it('stays within the canvas, and tells nothing of a handful of shapes', () => {
    const far = (x: number, y: number): [number, number] => [10 * x, 10 * y];
    expect(levelledPrint(letters, far, 50, canvas)).toEqual({
      left: 150,
      top: 250,
      right: 399,
      bottom: 299,
    });
    expect(levelledPrint(letters.slice(0, 9), far, 0, canvas)).toBeUndefined();
  });
});

describe('paintOutside', () => {
  it('paints all but the region, and leaves the region as it was', () => {
    const [width, height] = [6, 4];
    const grey = Uint8Array.from({ length: width * height }, (_, i) => i);
    paintOutside(grey, width, height, { left: 1, top: 1, right: 3, bottom: 2 }, 240);
    // prettier-ignore
    expect([...grey]).toEqual([
      240, 240, 240, 240, 240, 240,
      240,   7,   8,   9, 240, 240,
      240,  13,  14,  15, 240, 240,
      240, 240, 240, 240, 240, 240,
    ]);
  });
});
