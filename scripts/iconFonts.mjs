// Cuts the icon fonts down to the glyphs the app draws: each family's own TTF from
// @expo/vector-icons, subset with subset-font, plus a glyph map of those names only.
//   node scripts/iconFonts.mjs          writes assets/fonts/*.ttf and src/components/iconGlyphs.json
//   node scripts/iconFonts.mjs --check  writes nothing; fails when the committed files differ
// The output depends only on the package's fonts and the list below, so a run on any machine
// makes the same bytes. Add a name here, run it, and commit what it wrote.
import { Buffer } from 'node:buffer';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);

/** Per family: the glyphs drawn, and the font family name the cut font is registered under. */
export const FAMILIES = {
  MaterialIcons: {
    fontName: 'NimbrelMaterialIcons',
    glyphs: ['check-box', 'check-box-outline-blank', 'person', 'privacy-tip', 'web'],
  },
  MaterialCommunityIcons: {
    fontName: 'NimbrelMaterialCommunityIcons',
    glyphs: ['book-open-outline'],
  },
};

export const GLYPH_MAP_FILE = join(repoRoot, 'src/components/iconGlyphs.json');
export const fontFile = (family) =>
  join(repoRoot, 'assets/fonts', `${FAMILIES[family].fontName}.ttf`);

/** The files this script makes, as { path: Buffer }. */
export async function buildIconFonts() {
  const files = {};
  const glyphMaps = {};
  for (const [family, { fontName, glyphs }] of Object.entries(FAMILIES)) {
    const all = JSON.parse(await readFile(join(vendor, 'glyphmaps', `${family}.json`), 'utf8'));
    const map = {};
    for (const name of glyphs) {
      if (typeof all[name] !== 'number') throw new Error(`${family} has no glyph "${name}"`);
      map[name] = all[name];
    }
    const original = await readFile(join(vendor, 'Fonts', `${family}.ttf`));
    const text = Object.values(map)
      .map((code) => String.fromCodePoint(code))
      .join('');
    // No layout tables: the glyphs are reached by their code points, never by ligatures.
    files[fontFile(family)] = await subsetFont(original, text, {
      targetFormat: 'truetype',
      dropTables: ['GSUB', 'GPOS', 'GDEF'],
    });
    glyphMaps[family] = { fontName, glyphs: map };
  }
  files[GLYPH_MAP_FILE] = Buffer.from(`${JSON.stringify(glyphMaps, null, 2)}\n`);
  return files;
}

async function main() {
  const check = process.argv.includes('--check');
  const stale = [];
  for (const [path, bytes] of Object.entries(await buildIconFonts())) {
    const name = relative(repoRoot, path);
    if (check) {
      const committed = await readFile(path).catch(() => Buffer.alloc(0));
      if (!committed.equals(bytes)) stale.push(name);
    } else {
      await writeFile(path, bytes);
      console.log(`${name}: ${bytes.length.toLocaleString('en-US')} bytes`);
    }
  }
  if (stale.length > 0) {
    console.error(`Out of date (run node scripts/iconFonts.mjs): ${stale.join(', ')}`);
    process.exitCode = 1;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
