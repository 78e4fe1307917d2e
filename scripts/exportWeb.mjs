// Builds the browser site with `expo export --platform web`, shared by the browser test and the
// benchmark. Only the build settings passed in reach the bundle: a developer's .env and shell
// settings are left out, and each build gets a Metro cache of its own, because Metro's cache
// keeps the EXPO_PUBLIC_* values of whichever build transformed a file first.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { copyFile, cp, mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { hostsFrom, statedPolicy } from './contentSecurityPolicy.mjs';
import { writePolicy } from './writeContentSecurityPolicy.mjs';
import { copySiteFiles } from './siteFiles.mjs';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * @param {object} options
 * @param {string} options.outputDir where the site is written (emptied first by expo)
 * @param {Record<string, string>} [options.env] EXPO_PUBLIC_* build settings, and
 *   NIMBREL_TEST_BUILD=1 for a test build (metro.config.js); a shell's own value never leaks in
 * @param {string} [options.projectRoot] the Expo project to build; the repository by default
 * @param {boolean} [options.sourceMaps] also write .map files beside the bundles
 * @param {boolean} [options.dev] a development build (__DEV__ true), the only kind that
 *   honours EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST
 * @param {'web' | 'android' | 'ios'} [options.platform] the platform to build for; the benchmark
 *   also builds Android's Hermes bytecode this way
 * @param {boolean} [options.bytecode] a phone's bundle as Hermes bytecode (Expo's default), or
 *   as JavaScript, for the benchmark to compile as a release build does
 */
export async function exportWeb({
  outputDir,
  env = {},
  projectRoot = repoRoot,
  sourceMaps = false,
  dev = false,
  platform = 'web',
  bytecode = true,
}) {
  const cacheDir = await mkdtemp(join(tmpdir(), 'nimbrel-metro-'));
  const childEnv = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !name.startsWith('EXPO_PUBLIC_') && name !== 'NIMBREL_TEST_BUILD',
    ),
  );
  Object.assign(childEnv, {
    CI: '1',
    EXPO_NO_DOTENV: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    TMPDIR: cacheDir,
    NIMBREL_SITE_POLICY_AFTER_EXPORT: '1',
    ...env,
  });
  const args = [
    join(projectRoot, 'node_modules/expo/bin/cli'),
    'export',
    '--platform',
    platform,
    '--output-dir',
    resolve(outputDir),
    ...(sourceMaps ? ['--source-maps'] : []),
    ...(dev ? ['--dev'] : []),
    ...(bytecode ? [] : ['--no-bytecode']),
  ];
  try {
    const { code, output } = await run(process.execPath, args, { cwd: projectRoot, env: childEnv });
    if (code !== 0) {
      throw new Error(
        `expo export failed (exit ${code}) in ${projectRoot}:\n${output.slice(-4000)}`,
      );
    }
    const page = join(outputDir, 'index.html');
    // The policy names this build's hosts and the page's inline scripts as exported (the
    // benchmark's baseline has Expo's own page, which states none). app.config.ts wrote it into
    // public/ too, but another build beside this one may have written its own since.
    if (platform === 'web' && statedPolicy(await readFile(page, 'utf8')) !== undefined) {
      await writePolicy(page, hostsFrom(env, dev));
    }
    // The site serves the photo road's engine and crop styles itself, nothing from elsewhere.
    // (Metro's serializer has written the notices of what it bundles and of these files.)
    if (platform === 'web' && projectRoot === repoRoot) await copySiteFiles(outputDir);
  } finally {
    await rm(cacheDir, { recursive: true, force: true });
  }
}

// Everything `expo export` reads besides the sources (and the config plugins in plugins/).
const CONFIG_FILES = [
  'app.json',
  'app.config.ts',
  'app.config.js',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'version.json',
];

/**
 * A throwaway project in the temp folder with this one's build setup, assets and packages, whose
 * entry is `entry` (a path inside this repository, copied to the same place); `folders` (such as
 * 'src') are copied too, for an entry that imports them. The caller removes it.
 */
export async function projectWithEntry(entry, { folders = [] } = {}) {
  const root = await mkdtemp(join(tmpdir(), 'nimbrel-project-'));
  for (const name of CONFIG_FILES) {
    if (existsSync(join(repoRoot, name))) await copyFile(join(repoRoot, name), join(root, name));
  }
  // scripts/ for the notices that metro.config.js writes.
  for (const folder of ['assets', 'plugins', 'scripts', ...folders]) {
    await cp(join(repoRoot, folder), join(root, folder), { recursive: true });
  }
  await mkdir(dirname(join(root, entry)), { recursive: true });
  await copyFile(join(repoRoot, entry), join(root, entry));
  const pkg = JSON.parse(await readFile(join(repoRoot, 'package.json'), 'utf8'));
  await writeFile(join(root, 'package.json'), JSON.stringify({ ...pkg, main: entry }));
  // Metro only reads files under the project, so node_modules must be there, not a symlink:
  // hard links are instant; a plain copy serves where the temp folder is on another disk.
  const modules = join(repoRoot, 'node_modules');
  if (spawnSync('cp', ['-al', modules, join(root, 'node_modules')]).status !== 0) {
    await cp(modules, join(root, 'node_modules'), { recursive: true, verbatimSymlinks: true });
  }
  return root;
}

/**
 * The JavaScript files of an exported site, as paths: the start-up bundle, the one script that
 * index.html loads, then the chunks that load later (a dynamic import's).
 */
export async function bundleFiles(outputDir) {
  const dir = join(outputDir, '_expo/static/js/web');
  const html = await readFile(join(outputDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+\.js)"/g)];
  // Chunks that lazy ones share (Expo's __common, with its runtime apart) load at start-up too.
  if (scripts.length > 1) {
    throw new Error(`index.html loads ${scripts.length} scripts at start-up in ${outputDir}`);
  }
  const entry = scripts[0]?.[1];
  const names = (await readdir(dir)).filter((name) => name.endsWith('.js'));
  if (!entry || !names.includes(entry)) throw new Error(`no start-up bundle in ${outputDir}`);
  return [entry, ...names.filter((name) => name !== entry).sort()].map((name) => join(dir, name));
}

function run(command, args, options) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => resolvePromise({ code, output }));
  });
}
