import { withBitmap } from './index';

// A bitmap stand-in that counts its closes, as the browser's ImageBitmap frees its pixels on
// close(); a file the browser cannot decode rejects, as createImageBitmap does.
function stubDecoder() {
  const bitmaps: { width: number; height: number; close: jest.Mock }[] = [];
  const decode = jest.fn(async (file: Blob) => {
    if (file.type !== 'image/jpeg')
      throw new DOMException('could not be decoded', 'InvalidStateError');
    const bitmap = { width: 4, height: 3, close: jest.fn() };
    bitmaps.push(bitmap);
    return bitmap;
  });
  Object.assign(globalThis, { createImageBitmap: decode });
  return bitmaps;
}

const photo = new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' });

afterEach(() => {
  delete (globalThis as { createImageBitmap?: unknown }).createImageBitmap;
});

describe('withBitmap', () => {
  it.each([
    ['an asynchronous drawing', async () => 'drawn', 'drawn'],
    ['a synchronous drawing', () => 'drawn at once', 'drawn at once'],
  ])('hands on what %s gives, and closes the bitmap', async (_name, draw, expected) => {
    const bitmaps = stubDecoder();
    await expect(withBitmap(photo, draw)).resolves.toBe(expected);
    expect(bitmaps).toHaveLength(1);
    expect(bitmaps[0]!.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('no canvas');
      },
    ],
    ['rejects', () => Promise.reject(new Error('no canvas'))],
  ])('closes the bitmap when the drawing %s, and passes the failure on', async (_name, draw) => {
    const bitmaps = stubDecoder();
    await expect(withBitmap(photo, draw)).rejects.toThrow('no canvas');
    expect(bitmaps[0]!.close).toHaveBeenCalledTimes(1);
  });

  it('fails a file the browser cannot decode without drawing anything', async () => {
    stubDecoder();
    const draw = jest.fn();
    await expect(
      withBitmap(new Blob(['%PDF-1.4'], { type: 'application/pdf' }), draw),
    ).rejects.toThrow('could not be decoded');
    expect(draw).not.toHaveBeenCalled();
  });
});
