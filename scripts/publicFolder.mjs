// public/ as every Expo command finds it, written by app.config.ts, which Expo evaluates first:
// the page (site/index.html with the policy of the build settings in force), the photo road's
// files and the service worker's library. Expo copies public/ into each site it exports and
// serves it in development, so `npx expo export --platform web` alone gives the whole site.
// Git ignores what is written here.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { hostsFrom, statedPolicy, withPolicy } from './contentSecurityPolicy.mjs';
import { copyInto, sources, workerSources } from './siteFiles.mjs';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const PAGE_TEMPLATE = join(repoRoot, 'site', 'index.html');
export const PUBLIC_DIR = join(repoRoot, 'public');

const withoutPolicy = (html) => html.replace(statedPolicy(html) ?? '', '');

/** The page with the policy of `env`'s build settings. */
export function pageFor(env, development) {
  return withPolicy(readFileSync(PAGE_TEMPLATE, 'utf8'), hostsFrom(env, development));
}

/**
 * Writes public/ for the build settings in `env`; `development` is whether the bundle will be
 * a development one. Each file goes in under a temporary name, so a build running beside this
 * one reads a whole file, old or new.
 */
export function writePublicFolder(env, development, publicDir = PUBLIC_DIR) {
  const page = pageFor(env, development);
  const target = join(publicDir, 'index.html');
  const current = existsSync(target) ? readFileSync(target, 'utf8') : undefined;
  // scripts/exportWeb.mjs runs builds side by side and writes each one's policy into its own
  // site: there a page that differs only in its policy is left as it is.
  const keep =
    env.NIMBREL_SITE_POLICY_AFTER_EXPORT === '1' &&
    current !== undefined &&
    withoutPolicy(current) === withoutPolicy(page);
  if (!keep && current !== page) {
    const partial = `${target}.${process.pid}.partial`;
    writeFileSync(partial, page);
    renameSync(partial, target);
  }
  copyInto(publicDir, [...sources(), ...workerSources()]);
}
