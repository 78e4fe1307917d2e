import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import glyphMaps from './iconGlyphs.json';

const root = join(__dirname, '../..');

/** The code points a TrueType font maps to glyphs, from its cmap's format 4 and 12 tables. */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') {
      cmap = font.readUInt32BE(record + 8);
    }
  }
  if (cmap < 0) throw new Error('no cmap table');
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        // The closing 0xFFFF segment maps nothing.
        if (end === 0xffff) continue;
        for (let c = font.readUInt16BE(starts + s * 2); c <= end; c++) points.add(c);
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const group = sub + 16 + g * 12;
        const end = font.readUInt32BE(group + 4);
        for (let c = font.readUInt32BE(group); c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}

describe('the cut icon fonts', () => {
  it('are what scripts/iconFonts.mjs makes from the icon package today', () => {
    const run = spawnSync(process.execPath, ['scripts/iconFonts.mjs', '--check'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });

  it.each(Object.entries(glyphMaps))(
    '%s holds exactly the glyphs of the map, and a few kB',
    (_family, { fontName, glyphs }) => {
      const font = readFileSync(join(root, 'assets/fonts', `${fontName}.ttf`));
      expect([...mappedCodePoints(font)].sort()).toEqual(Object.values(glyphs).sort());
      expect(font.length).toBeLessThan(4000);
    },
  );
});
