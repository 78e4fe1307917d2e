// Writes the Content-Security-Policy of a page into its <meta>: site/index.html for the
// default hosts when run alone, after an edit of its inline script; every web export calls it
// for the exported page with the build's hosts.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { withPolicy } from './contentSecurityPolicy.mjs';

/** @param {string} htmlFile @param {Parameters<typeof withPolicy>[1]} [hosts] */
export async function writePolicy(htmlFile, hosts) {
  await writeFile(htmlFile, withPolicy(await readFile(htmlFile, 'utf8'), hosts));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const page = join(fileURLToPath(new URL('..', import.meta.url)), 'site', 'index.html');
  await writePolicy(page);
  console.log(`Wrote the Content-Security-Policy of ${page}`);
}
