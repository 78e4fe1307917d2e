// The bench's builds and what they weigh: the app, the fair baseline (bench/baselineEntry.tsx)
// and the minimal entry (bench/minimalEntry.tsx), each exported for the web and for Android with
// the same settings; the web JavaScript (start-up bundle and lazy chunks, raw and gzipped), the
// Hermes bytecode, and the fonts and images each export ships.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import { bundleFiles, exportWeb, projectWithEntry, repoRoot } from '../scripts/exportWeb.mjs';

export const outDir = join(repoRoot, 'dist-bench');
// Both builds get the same settings, so neither carries more inlined text than the other. The
// web record lets the app's start-up reach Firestore in the browser, as the baseline's does.
const BUILD_ENV = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'bench',
  EXPO_PUBLIC_FIREBASE_WEB_API_KEY: 'bench',
  EXPO_PUBLIC_FIREBASE_WEB_APP_ID: 'bench',
};
const FONT_TYPES = new Set(['ttf', 'otf', 'woff', 'woff2']);
const IMAGE_TYPES = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg']);

async function filesUnder(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) found.push(join(entry.parentPath, entry.name));
  }
  return found;
}

/** Bytes and count of font and of image files, from [path, type] pairs. */
async function assetSizes(files) {
  const sizes = { font: { bytes: 0, count: 0 }, image: { bytes: 0, count: 0 } };
  for (const [path, type] of files) {
    const kind = FONT_TYPES.has(type) ? 'font' : IMAGE_TYPES.has(type) ? 'image' : undefined;
    if (!kind) continue;
    sizes[kind].bytes += (await stat(path)).size;
    sizes[kind].count += 1;
  }
  return sizes;
}

/**
 * The JavaScript of a site: the start-up bundle (the one index.html loads, `bundleFiles` lists it
 * first) and all of it with the chunks that load later, each raw and gzipped.
 */
async function webSizes(siteDir) {
  const [startup, ...later] = await bundleFiles(siteDir);
  const sizes = {};
  for (const [name, files] of [
    ['startup', [startup]],
    ['all', [startup, ...later]],
  ]) {
    let raw = 0;
    let gzipped = 0;
    for (const file of files) {
      const code = await readFile(file);
      raw += code.length;
      gzipped += gzipSync(code).length;
    }
    Object.assign(sizes, { [`${name}Raw`]: raw, [`${name}Gzipped`]: gzipped });
  }
  const assets = (await filesUnder(join(siteDir, 'assets'))).map((path) => [
    path,
    extname(path).slice(1).toLowerCase(),
  ]);
  return { ...sizes, chunks: later.length, ...(await assetSizes(assets)) };
}

const GRADLE_PLUGIN = join(
  repoRoot,
  'node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react',
);

/**
 * The Hermes compiler's arguments as React Native's Gradle plugin gives them for a release build:
 * the fixed ones of its bundle task (`getHermescCommand`, before the output and input files) and
 * the default `hermesFlags` of its extension, both read from the installed plugin's sources.
 */
export async function releaseHermesArguments() {
  const task = await readFile(join(GRADLE_PLUGIN, 'tasks/BundleHermesCTask.kt'), 'utf8');
  const command = task.match(
    /fun getHermescCommand\([\s\S]*?windowsAwareCommandLine\(([\s\S]*?)\)\n/,
  );
  const fixed = [...(command?.[1] ?? '').matchAll(/"([^"]+)"/g)].map(([, flag]) => flag);
  const extension = await readFile(join(GRADLE_PLUGIN, 'ReactExtension.kt'), 'utf8');
  const flags = extension.match(/val hermesFlags[\s\S]*?convention\(listOf\(([^)]*)\)\)/);
  const release = [...(flags?.[1] ?? '').matchAll(/"([^"]+)"/g)].map(([, flag]) => flag);
  if (!fixed.includes('-out') || release.length === 0) {
    throw new Error(`the Gradle plugin's Hermes flags were not found under ${GRADLE_PLUGIN}`);
  }
  // The plugin puts the output's path after -out and the bundle after the fixed arguments.
  const out = fixed.indexOf('-out');
  return { before: fixed.slice(0, out), after: fixed.slice(out + 1), release };
}

/** The Hermes compiler the Gradle plugin finds in an app's node_modules (hermes-compiler). */
function hermesCompiler() {
  const bin = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  const name = process.platform === 'win32' ? 'hermesc.exe' : 'hermesc';
  return join(repoRoot, 'node_modules/hermes-compiler/hermesc', bin, name);
}

/**
 * The Hermes bytecode a release build makes of an Android export's JavaScript bundle, in bytes,
 * and the arguments it was compiled with besides its files.
 */
export async function releaseBytecode(bundle) {
  const { before, after, release } = await releaseHermesArguments();
  const dir = await mkdtemp(join(tmpdir(), 'nimbrel-hbc-'));
  try {
    const out = join(dir, 'index.android.bundle.hbc');
    const args = [...before, '-out', out, ...after, bundle, ...release];
    await promisify(execFile)(hermesCompiler(), args, { maxBuffer: 64 * 1024 * 1024 });
    return {
      bytes: (await stat(out)).size,
      args: [...before, ...after, ...release],
    };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * An Android export's bundle compiled as a release build compiles it, and its assets, as its
 * metadata.json lists them.
 */
async function androidSizes(exportDir) {
  const { fileMetadata } = JSON.parse(await readFile(join(exportDir, 'metadata.json'), 'utf8'));
  const { bundle, assets } = fileMetadata.android;
  const { bytes, args } = await releaseBytecode(join(exportDir, bundle));
  const files = assets.map(({ path, ext }) => [join(exportDir, path), ext.toLowerCase()]);
  return { bytecode: bytes, hermesArgs: args, ...(await assetSizes(files)) };
}

/** The three builds compared: the app, the fair baseline and the minimal entry. */
export const BUILDS = ['app', 'baseline', 'minimal'];
const ENTRIES = { baseline: 'bench/baselineEntry.tsx', minimal: 'bench/minimalEntry.tsx' };
export const dirs = Object.fromEntries(
  ['web', 'android'].map((platform) => [
    platform,
    Object.fromEntries(BUILDS.map((name) => [name, join(outDir, `${platform}-${name}`)])),
  ]),
);

/** Exports the three builds for both platforms and measures each. */
export async function buildAll() {
  const projects = { app: repoRoot };
  try {
    for (const [name, entry] of Object.entries(ENTRIES)) {
      projects[name] = await projectWithEntry(entry, { folders: ['bench'] });
    }
    const build = ([platform, name]) =>
      exportWeb({
        outputDir: dirs[platform][name],
        env: BUILD_ENV,
        platform,
        projectRoot: projects[name],
        // A phone's bundle as JavaScript: the bench compiles it as a release build does.
        bytecode: false,
      });
    // Two builds at a time: more Metro runs at once starve each other on a shared machine.
    for (const pair of [
      [
        ['web', 'app'],
        ['web', 'baseline'],
      ],
      [
        ['android', 'app'],
        ['android', 'baseline'],
      ],
      [
        ['web', 'minimal'],
        ['android', 'minimal'],
      ],
    ]) {
      await Promise.all(pair.map(build));
    }
  } finally {
    for (const name of Object.keys(ENTRIES)) {
      if (projects[name]) await rm(projects[name], { recursive: true, force: true });
    }
  }
  const web = {};
  const android = {};
  for (const name of BUILDS) {
    web[name] = await webSizes(dirs.web[name]);
    android[name] = await androidSizes(dirs.android[name]);
  }
  return { web, android };
}
