// Third-party notices of the packages in a bundle: the minifier keeps no licence comments, so
// each package's name, version, licence and licence text go into one plain file instead.
//   npm run licenses -- [--platform web|android|ios] [--out FILE]
// exports the app with source maps and writes the file (web: third-party-notices.txt beside
// the exported site, which every web export carries too).
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { exportWeb, repoRoot } from './exportWeb.mjs';
import { mapSources } from './sourceMap.mjs';

export const NOTICES_FILE = 'third-party-notices.txt';

const LICENCE_FILE = /^(licen[cs]e|copying|notice)(\.(md|txt|markdown))?$/i;

/** The package folders (relative to the project) that the source maps below `dir` name. */
export async function bundledPackages(dir) {
  const folders = new Set();
  for (const map of await mapFiles(dir)) {
    for (const source of mapSources(JSON.parse(await readFile(map, 'utf8')))) {
      const at = source.lastIndexOf('/node_modules/');
      if (at < 0) continue;
      const rest = source.slice(at + '/node_modules/'.length).split('/');
      const name = rest[0]?.startsWith('@') ? rest.slice(0, 2).join('/') : rest[0];
      if (name)
        folders.add(
          `${source.slice(0, at).replace(/^\//, '')}/node_modules/${name}`.replace(/^\//, ''),
        );
    }
  }
  return [...folders].sort();
}

async function mapFiles(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith('.map'))
      found.push(join(entry.parentPath, entry.name));
  }
  return found;
}

/** The notices text for these package folders of `projectRoot`, one package after another. */
export async function noticesFor(folders, projectRoot = repoRoot) {
  const seen = new Map();
  for (const folder of folders) {
    const dir = join(projectRoot, folder);
    if (!existsSync(join(dir, 'package.json'))) continue;
    const pkg = JSON.parse(await readFile(join(dir, 'package.json'), 'utf8'));
    const id = `${pkg.name}@${pkg.version}`;
    if (seen.has(id)) continue;
    const file = (await readdir(dir)).find((name) => LICENCE_FILE.test(name));
    const text = file ? (await readFile(join(dir, file), 'utf8')).trim() : undefined;
    const licence =
      typeof pkg.license === 'string' ? pkg.license : (pkg.license?.type ?? 'see the package');
    seen.set(
      id,
      `${id} (${licence})\n\n${text ?? `No licence file; the package declares ${licence}.`}`,
    );
  }
  const heading =
    'Nimbrel includes the following third-party software. Each is listed with its version, ' +
    'its licence and the licence text it ships.';
  return [heading, ...seen.values()].join(`\n\n${'-'.repeat(72)}\n\n`) + '\n';
}

/**
 * Writes the notices of the packages bundled in the export at `dir` to `out`, and of the
 * package folders in `served`, whose files the site serves as they are.
 */
export async function writeNotices(dir, out, projectRoot = repoRoot, served = []) {
  const folders = [...new Set([...(await bundledPackages(dir)), ...served])].sort();
  await writeFile(out, await noticesFor(folders, projectRoot));
  return folders.length;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({
    options: { platform: { type: 'string', default: 'web' }, out: { type: 'string' } },
  });
  const dir = await mkdtemp(join(tmpdir(), 'nimbrel-notices-'));
  try {
    await exportWeb({ outputDir: dir, platform: values.platform, sourceMaps: true });
    const out = resolve(values.out ?? `${NOTICES_FILE.replace('.txt', '')}-${values.platform}.txt`);
    const count = await writeNotices(dir, out);
    console.log(`${count} packages: ${out}`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
