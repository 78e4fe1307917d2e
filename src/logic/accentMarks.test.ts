import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { mathText } from './mathText';

// wawoff2 has no types of its own.
const { decompress } = jest.requireActual<{
  decompress: (font: Buffer) => Promise<Uint8Array>;
}>('wawoff2');

/** The characters a TrueType font maps, read from its cmap's format 4 and 12 subtables. */
function mappedCharacters(font: Buffer): Set<number> {
  let cmap = -1;
  for (let table = 0; table < font.readUInt16BE(4); table++) {
    const record = 12 + 16 * table;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  const mapped = new Set<number>();
  for (let entry = 0; entry < font.readUInt16BE(cmap + 2); entry++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * entry + 4);
    if (font.readUInt16BE(at) === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let segment = 0; segment < segments; segment++) {
        const start = font.readUInt16BE(starts + 2 * segment);
        const end = font.readUInt16BE(ends + 2 * segment);
        const delta = font.readInt16BE(deltas + 2 * segment);
        const offset = font.readUInt16BE(offsets + 2 * segment);
        for (let code = start; code <= end && code !== 0xffff; code++) {
          const glyph =
            offset === 0
              ? (code + delta) & 0xffff
              : font.readUInt16BE(offsets + 2 * segment + offset + 2 * (code - start));
          if (glyph !== 0) mapped.add(code);
        }
      }
    } else if (font.readUInt16BE(at) === 12) {
      for (let group = 0; group < font.readUInt32BE(at + 12); group++) {
        const record = at + 16 + 12 * group;
        const last = font.readUInt32BE(record + 4);
        for (let code = font.readUInt32BE(record); code <= last; code++) mapped.add(code);
      }
    }
  }
  return mapped;
}

// The answer's typeface as the app ships it: the phones' TTF and the browser's WOFF2.
const faces: Set<number>[] = [];
beforeAll(async () => {
  const phones = readFileSync(
    require.resolve('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf'),
  );
  const browser = await decompress(
    readFileSync(join(__dirname, '../../assets/fonts/Montserrat_400Regular.woff2')),
  );
  faces.push(mappedCharacters(phones), mappedCharacters(Buffer.from(browser)));
});

describe('accents', () => {
  it.each([
    ['\\hat{x}', 0x0302],
    ['\\bar{x}', 0x0304],
    ['\\overline{x}', 0x0304],
    ['\\dot{x}', 0x0307],
    ['\\ddot{x}', 0x0308],
    ['\\tilde{x}', 0x0303],
  ])('%s is x with a combining mark that Montserrat draws', (tex, mark) => {
    expect(mathText(tex)).toBe(`x${String.fromCodePoint(mark)}`);
    expect(faces.map((face) => face.has(mark))).toEqual([true, true]);
  });

  it.each([
    ['\\vec{F}', 'vector F', 0x20d7],
    ['\\overline{AB}', 'overline AB', 0x0305],
  ])('%s is written in words: Montserrat has no combining mark for it', (tex, shown, mark) => {
    expect(mathText(tex)).toBe(shown);
    expect(faces.map((face) => face.has(mark))).toEqual([false, false]);
  });
});
