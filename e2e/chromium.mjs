// Debian's Chromium, driven by playwright-core (which downloads no browser of its own).
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from 'playwright-core';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first chromium on PATH. */
export function findChromium() {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) {
    if (!executable(setting)) throw new Error(`CHROMIUM_PATH=${setting} is not an executable`);
    return setting;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const path = join(dir, name);
      if (dir && executable(path)) return path;
    }
  }
  throw new Error(
    'Chromium was not found on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

/** @param {string[]} [extraArgs] more of Chromium's switches */
export function launchChromium(extraArgs = []) {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    ...extraArgs,
  ];
  // Chromium refuses to start its sandbox as root (CI runs as root here).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}
