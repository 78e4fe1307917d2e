// npm run web: `expo start --web`, which opens the page in a desktop browser. Expo's CLI exits
// with an error when it cannot open one (Linux without a display or xdg-open, over SSH or in a
// container): there it is told not to try, and the address it prints is opened by hand.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { repoRoot } from './exportWeb.mjs';

/** Whether Expo's CLI can open a browser here: it uses xdg-open on a Linux desktop. */
export function canOpenBrowser(env = process.env, platform = process.platform) {
  if (env.BROWSER?.trim()) return true;
  if (platform !== 'linux' || env.WSL_DISTRO_NAME) return true;
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return false;
  return (env.PATH ?? '').split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, 'xdg-open'), constants.X_OK);
      return dir !== '';
    } catch {
      return false;
    }
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const env = { ...process.env };
  if (!canOpenBrowser(env)) {
    env.BROWSER = 'none';
    console.log('No desktop browser here: open the "Web" address below in a browser.');
  }
  const child = spawn(
    process.execPath,
    [join(repoRoot, 'node_modules/expo/bin/cli'), 'start', '--web', ...process.argv.slice(2)],
    { cwd: repoRoot, env, stdio: 'inherit' },
  );
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
