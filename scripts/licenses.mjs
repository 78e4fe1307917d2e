// Third-party notices of the packages in a bundle. A web export writes them itself (Metro's
// serializer, metro.config.js); the phones' bundles are not served, so for the store listings
//   npm run licenses -- [--platform web|android|ios] [--out FILE]
// exports the app with source maps and writes the notices of the packages they name.
import { copyFile, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { exportWeb, repoRoot } from './exportWeb.mjs';
import { NOTICES_FILE, noticesFor, packageFolders } from './notices.mjs';
import { mapSources } from './sourceMap.mjs';

/** The package folders (relative to the project) that the source maps below `dir` name. */
export async function bundledPackages(dir, projectRoot = repoRoot) {
  const paths = [];
  for (const map of await mapFiles(dir)) {
    for (const source of mapSources(JSON.parse(await readFile(map, 'utf8')))) {
      paths.push(isAbsolute(source) ? source : join(projectRoot, source));
    }
  }
  return packageFolders(paths, projectRoot);
}

async function mapFiles(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith('.map'))
      found.push(join(entry.parentPath, entry.name));
  }
  return found;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({
    options: { platform: { type: 'string', default: 'web' }, out: { type: 'string' } },
  });
  const dir = await mkdtemp(join(tmpdir(), 'nimbrel-notices-'));
  try {
    await exportWeb({ outputDir: dir, platform: values.platform, sourceMaps: true });
    const out = resolve(values.out ?? `${NOTICES_FILE.replace('.txt', '')}-${values.platform}.txt`);
    if (values.platform === 'web') {
      await copyFile(join(dir, NOTICES_FILE), out);
    } else {
      await writeFile(out, await noticesFor(await bundledPackages(dir), repoRoot));
    }
    console.log(out);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
