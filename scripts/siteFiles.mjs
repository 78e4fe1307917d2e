// Copies the files that the browser's photo road loads when it first runs from node_modules
// into a site, each set in the versioned folder that src/services/siteFiles.json names: the
// text-recognition engine (Tesseract's worker, its LSTM-only cores, the English LSTM data),
// the crop view's stylesheet and the service worker's library (Workbox). A folder's name changes with its packages, so a browser may keep
// its files for good, and the site serves every file itself. app.config.ts puts them in
// public/ at every Expo command, which copies public/ into each site it builds.
//   node scripts/siteFiles.mjs <site folder>
import { copyFileSync, mkdirSync, readFileSync, renameSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(repoRoot, 'package.json'));

export const siteFiles = JSON.parse(
  readFileSync(join(repoRoot, 'src/services/siteFiles.json'), 'utf8'),
);

function packageDir(name) {
  return dirname(require.resolve(`${name}/package.json`));
}

function checkVersions(packages) {
  for (const [name, wanted] of Object.entries(packages)) {
    const { version } = JSON.parse(readFileSync(join(packageDir(name), 'package.json'), 'utf8'));
    if (version !== wanted) {
      throw new Error(
        `${name} is ${version} but src/services/siteFiles.json names ${wanted}: give its ` +
          'folder a new name with the new version, and update the list',
      );
    }
  }
}

/** Each file to copy: [from, its path in the site]. */
export function sources() {
  const { recognition, cropStyles } = siteFiles;
  checkVersions({ ...recognition.packages, ...cropStyles.packages });
  const core = packageDir('tesseract.js-core');
  const list = [
    [
      join(packageDir('tesseract.js'), 'dist', recognition.worker),
      join(recognition.folder, recognition.worker),
    ],
    [
      join(
        packageDir('@tesseract.js-data/eng'),
        recognition.trainedDataSource,
        'eng.traineddata.gz',
      ),
      join(recognition.folder, recognition.trainedData),
    ],
    [
      join(packageDir('react-image-crop'), 'dist', cropStyles.file),
      join(cropStyles.folder, cropStyles.file),
    ],
  ];
  for (const name of Object.values(recognition.cores)) {
    for (const ext of ['.js', '.wasm']) {
      list.push([join(core, name + ext), join(recognition.folder, name + ext)]);
    }
  }
  return list;
}

/** The service worker's library, Workbox, served from the site: [from, its path in the site]. */
export function workerSources() {
  const { serviceWorker } = siteFiles;
  checkVersions(serviceWorker.packages);
  return serviceWorker.files.map((file) => {
    const name = file === 'workbox-sw.js' ? 'workbox-sw' : file.replace(/\.prod\.js$/, '');
    return [join(packageDir(name), 'build', file), join(serviceWorker.folder, file)];
  });
}

/** The package folders the site's own copies come from, for the notices. */
export function sitePackages() {
  const { recognition, cropStyles, serviceWorker } = siteFiles;
  const all = { ...recognition.packages, ...cropStyles.packages, ...serviceWorker.packages };
  return Object.keys(all).map((name) => relative(repoRoot, packageDir(name)));
}

const size = (path) => {
  try {
    return statSync(path).size;
  } catch {
    return -1;
  }
};

/**
 * Copies each [from, to] into `siteDir`, skipping a file already there at its size (the names
 * are versioned), through a temporary name so that a build running beside this one never reads
 * half a file.
 */
export function copyInto(siteDir, list) {
  for (const [from, to] of list) {
    const target = join(siteDir, to);
    if (size(target) === size(from)) continue;
    mkdirSync(dirname(target), { recursive: true });
    const partial = `${target}.${process.pid}.partial`;
    copyFileSync(from, partial);
    renameSync(partial, target);
  }
}

/** Writes the files into the site at `siteDir`; returns the package folders they came from. */
export async function copySiteFiles(siteDir) {
  copyInto(siteDir, [...sources(), ...workerSources()]);
  return sitePackages();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [siteDir] = process.argv.slice(2);
  if (!siteDir) {
    console.error('usage: node scripts/siteFiles.mjs <site folder>');
    process.exit(2);
  }
  copyInto(resolve(siteDir), [...sources(), ...workerSources()]);
}
