// The third-party notices text: each bundled package's name, version, licence and licence text,
// one after another. Metro's serializer (metro.config.js) writes it beside every web export, so
// the bundles need no licence comments; `npm run licenses` writes it for the phones' bundles.
import { existsSync } from 'node:fs';
import { readFile, readdir } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

export const NOTICES_FILE = 'third-party-notices.txt';

const LICENCE_FILE = /^(licen[cs]e|copying|notice)(\.(md|txt|markdown))?$/i;
const MODULES = `${sep}node_modules${sep}`;

/**
 * The package folders (relative to `projectRoot`) that hold these module paths: the innermost
 * node_modules entry of each, a scoped package with its scope.
 */
export function packageFolders(paths, projectRoot) {
  const folders = new Set();
  for (const path of paths) {
    const at = path.lastIndexOf(MODULES);
    if (at < 0) continue;
    const rest = path.slice(at + MODULES.length).split(sep);
    const name = rest[0]?.startsWith('@') ? rest.slice(0, 2).join('/') : rest[0];
    if (!name) continue;
    const folder = relative(projectRoot, join(path.slice(0, at), 'node_modules', name));
    if (!folder.startsWith('..')) folders.add(folder.split(sep).join('/'));
  }
  return [...folders].sort();
}

/** The notices text for these package folders of `projectRoot`, one package after another. */
export async function noticesFor(folders, projectRoot) {
  const seen = new Map();
  for (const folder of [...new Set(folders)].sort()) {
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
