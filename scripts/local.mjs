// npm run local [-- --port N]: builds the browser app with its settings read from
// local/settings.json (made from local/settings.example.json on the first run) and serves it
// from 127.0.0.1. OPENAI_API_KEY, when set, is the key instead of the file's "apiKey".
import { relative } from 'node:path';
import { parseArgs } from 'node:util';

import { repoRoot } from './exportWeb.mjs';
import {
  EXAMPLE_FILE,
  SETTINGS_FILE,
  buildLocalSite,
  ensureSettings,
  serveLocal,
} from './localSite.mjs';

// A fixed port keeps the browser's storage (history, dark mode) from one run to the next.
const DEFAULT_PORT = 8790;

const { values } = parseArgs({ options: { port: { type: 'string' } } });
const port = values.port === undefined ? DEFAULT_PORT : Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, found "${values.port}"`);
  process.exit(1);
}

const shown = (file) => relative(repoRoot, file);
if (await ensureSettings(SETTINGS_FILE, EXAMPLE_FILE)) {
  console.log(`Made ${shown(SETTINGS_FILE)} from ${shown(EXAMPLE_FILE)}.`);
}
console.log('Building the browser app (about a minute)...');
await buildLocalSite();

let server;
try {
  server = await serveLocal({ port });
} catch (error) {
  if (error?.code !== 'EADDRINUSE' || values.port !== undefined) throw error;
  server = await serveLocal({ port: 0 });
}
const keyFrom = process.env.OPENAI_API_KEY?.trim()
  ? 'OPENAI_API_KEY'
  : `"apiKey" of ${shown(SETTINGS_FILE)}`;
console.log(
  [
    '',
    `Nimbrel is at ${server.url}`,
    `Settings: ${shown(SETTINGS_FILE)}, read at each load; the key: ${keyFrom}.`,
    'Ctrl+C stops it.',
  ].join('\n'),
);
const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
