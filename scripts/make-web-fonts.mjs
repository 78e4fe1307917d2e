// Writes the browser's copies of the text fonts as WOFF2 into assets/fonts/, from the TTFs that
// the @expo-google-fonts packages ship: node scripts/make-web-fonts.mjs
// Every glyph and table is kept (WOFF2 is a lossless container), so the web draws what the
// phones draw, at well under half the bytes. Native builds keep loading the TTFs.
import { Buffer } from 'node:buffer';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import wawoff2 from 'wawoff2';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(repoRoot, 'package.json'));

const FONTS = [
  '@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf',
  '@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf',
  '@expo-google-fonts/bebas-neue/400Regular/BebasNeue_400Regular.ttf',
];

/** The tables of an SFNT font: tag -> [offset, length]. */
function tables(sfnt) {
  const found = new Map();
  for (let i = 0; i < sfnt.readUInt16BE(4); i++) {
    const record = 12 + 16 * i;
    found.set(sfnt.toString('latin1', record, record + 4), [
      sfnt.readUInt32BE(record + 8),
      sfnt.readUInt32BE(record + 12),
    ]);
  }
  return found;
}

function glyphCount(sfnt) {
  const [offset] = tables(sfnt).get('maxp');
  return sfnt.readUInt16BE(offset + 4);
}

// WOFF2 stores the glyph outlines transformed, so glyf and loca come back padded differently;
// every table must come back, with the same glyphs and every other table the same size.
function assertWhole(name, ttf, back) {
  const before = tables(ttf);
  const after = tables(back);
  const same = [...before].every(
    ([tag, [, length]]) =>
      after.has(tag) && (['glyf', 'loca', 'head'].includes(tag) || after.get(tag)[1] === length),
  );
  if (!same || before.size !== after.size || glyphCount(ttf) !== glyphCount(back)) {
    throw new Error(`${name}: the WOFF2 file does not hold the whole font`);
  }
}

for (const font of FONTS) {
  const ttf = await readFile(require.resolve(font));
  const woff2 = Buffer.from(await wawoff2.compress(ttf));
  const name = font
    .split('/')
    .pop()
    .replace(/\.ttf$/, '.woff2');
  assertWhole(name, ttf, Buffer.from(await wawoff2.decompress(woff2)));
  await writeFile(join(repoRoot, 'assets/fonts', name), woff2);
  console.log(`${name}: ${ttf.length} -> ${woff2.length} bytes`);
}
