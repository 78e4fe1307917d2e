import { MAX_VIEW_SIDE, fitPhoto, headerSize } from './photoSize';

/** A PNG's signature and header chunk, nothing drawn: all that the size is read from. */
function pngHeader(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  const view = new DataView(bytes.buffer);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  view.setUint32(8, 13);
  bytes.set([0x49, 0x48, 0x44, 0x52], 12);
  view.setUint32(16, width);
  view.setUint32(20, height);
  bytes.set([8, 2, 0, 0, 0], 24);
  return bytes;
}

/** A JPEG's markers up to its frame header, with an EXIF orientation. */
function jpegHeader(width: number, height: number, orientation: number): Uint8Array {
  const tiff = [
    ...[0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8],
    ...[0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0],
    ...[0, 0, 0, 0],
  ];
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const app1 = [0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 0xff, ...exif];
  const sof = [
    ...[0xff, 0xc0, 0, 17, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3],
    ...[1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1],
  ];
  return new Uint8Array([0xff, 0xd8, ...app1, ...sof, 0xff, 0xd9]);
}

describe('headerSize', () => {
  it.each<[string, Uint8Array, { width: number; height: number } | undefined]>([
    ['a 16000 × 16000 PNG', pngHeader(16000, 16000), { width: 16000, height: 16000 }],
    ['a landscape JPEG', jpegHeader(4032, 3024, 1), { width: 4032, height: 3024 }],
    [
      'a JPEG turned a quarter by its EXIF',
      jpegHeader(4032, 3024, 6),
      { width: 3024, height: 4032 },
    ],
    ['a PDF', new TextEncoder().encode('%PDF-1.4\n1 0 obj <<>> endobj\n'), undefined],
    ['an empty file', new Uint8Array(), undefined],
  ])('reads %s without decoding it', async (_name, bytes, size) => {
    await expect(headerSize(bytes)).resolves.toEqual(size);
  });

  it("reads no size when its reader cannot load, so that the browser's own read is taken", async () => {
    jest.resetModules();
    jest.doMock('image-size', () => {
      throw new Error('Loading chunk failed: offline');
    });
    try {
      const { headerSize: offline } = require('./photoSize') as typeof import('./photoSize');
      await expect(offline(pngHeader(16000, 16000))).resolves.toBeUndefined();
    } finally {
      jest.dontMock('image-size');
    }
  });
});

describe('fitPhoto', () => {
  it.each([
    // 16000 × 16000 is 256 megapixels; just over and just at the limit.
    [16000, 16000, { kind: 'too-large' }],
    [8661, 5774, { kind: 'too-large' }],
    [10000, 5000, { kind: 'scaled', width: 4096, height: 2048 }],
    [3000, 16000, { kind: 'scaled', width: 768, height: 4096 }],
    [4032, 3024, { kind: 'as-is' }],
    [4096, 4096, { kind: 'as-is' }],
    [4097, 1, { kind: 'scaled', width: 4096, height: 1 }],
  ])('takes a %i × %i photo on as %j', (width, height, fit) => {
    expect(fitPhoto({ width, height })).toEqual(fit);
  });

  it('never scales a side past the limit, whatever the rounding', () => {
    for (let width = 4097; width < 4300; width += 7) {
      const fit = fitPhoto({ width, height: 3001 });
      if (fit.kind !== 'scaled') throw new Error(`not scaled: ${width}`);
      expect(Math.max(fit.width, fit.height)).toBe(MAX_VIEW_SIDE);
    }
  });
});
