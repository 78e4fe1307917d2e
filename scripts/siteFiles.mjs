// Copies the files that the browser's photo road loads when it first runs from node_modules
// into a site, each set in the versioned folder that src/services/siteFiles.json names: the
// text-recognition engine (Tesseract's worker, its LSTM-only cores, the English LSTM data) and
// the crop view's stylesheet. A folder's name changes with its packages, so a browser may keep
// its files for good, and the site serves every file itself.
//   node scripts/siteFiles.mjs <site folder>
import { copyFile, mkdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(repoRoot, 'package.json'));

export const siteFiles = JSON.parse(
  await readFile(join(repoRoot, 'src/services/siteFiles.json'), 'utf8'),
);

function packageDir(name) {
  return dirname(require.resolve(`${name}/package.json`));
}

async function checkVersions(packages) {
  for (const [name, wanted] of Object.entries(packages)) {
    const { version } = JSON.parse(await readFile(join(packageDir(name), 'package.json'), 'utf8'));
    if (version !== wanted) {
      throw new Error(
        `${name} is ${version} but src/services/siteFiles.json names ${wanted}: give its ` +
          'folder a new name with the new version, and update the list',
      );
    }
  }
}

/** Each file to copy: [from, its path in the site]. */
export async function sources() {
  const { recognition, cropStyles } = siteFiles;
  await checkVersions({ ...recognition.packages, ...cropStyles.packages });
  const core = packageDir('tesseract.js-core');
  const inSite = (folder, name) => join(folder, name);
  const list = [
    [
      join(packageDir('tesseract.js'), 'dist', recognition.worker),
      inSite(recognition.folder, recognition.worker),
    ],
    [
      join(
        packageDir('@tesseract.js-data/eng'),
        recognition.trainedDataSource,
        'eng.traineddata.gz',
      ),
      inSite(recognition.folder, recognition.trainedData),
    ],
    [
      join(packageDir('react-image-crop'), 'dist', cropStyles.file),
      inSite(cropStyles.folder, cropStyles.file),
    ],
  ];
  for (const name of Object.values(recognition.cores)) {
    for (const ext of ['.js', '.wasm']) {
      list.push([join(core, name + ext), inSite(recognition.folder, name + ext)]);
    }
  }
  return list;
}

/** Writes the files into the site at `siteDir`; returns the package folders they came from. */
export async function copySiteFiles(siteDir) {
  for (const [from, to] of await sources()) {
    await mkdir(dirname(join(siteDir, to)), { recursive: true });
    await copyFile(from, join(siteDir, to));
  }
  const { recognition, cropStyles } = siteFiles;
  return Object.keys({ ...recognition.packages, ...cropStyles.packages }).map((name) =>
    relative(repoRoot, packageDir(name)),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [siteDir] = process.argv.slice(2);
  if (!siteDir) {
    console.error('usage: node scripts/siteFiles.mjs <site folder>');
    process.exit(2);
  }
  await copySiteFiles(resolve(siteDir));
}
