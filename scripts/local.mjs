// npm run local [-- --port N]: builds the browser app with its settings read from
// local/settings.json (made from local/settings.example.json on the first run) and serves it
// from 127.0.0.1. OPENAI_API_KEY, when set, is the key instead of the file's "apiKey". The chat
// build settings come from the shell: EXPO_PUBLIC_CHAT_HOST=127.0.0.1:8443
// EXPO_PUBLIC_CHAT_SCHEME=http asks a chat service on this machine over plain HTTP.
// Each report of an answer that the page sends is recorded as a line of local/reports.jsonl.
//   --settings FILE, --reports FILE and --out DIR put the settings, the reports and the site
//   elsewhere.
import { relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { chatOrigin } from './contentSecurityPolicy.mjs';
import { repoRoot } from './exportWeb.mjs';
import {
  EXAMPLE_FILE,
  LOCAL_SITE_DIR,
  REPORTS_FILE,
  SETTINGS_FILE,
  buildLocalSite,
  chatSettings,
  ensureSettings,
  serveLocal,
} from './localSite.mjs';

// A fixed port keeps the browser's storage (history, dark mode) from one run to the next.
const DEFAULT_PORT = 8790;

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    settings: { type: 'string' },
    reports: { type: 'string' },
    out: { type: 'string' },
  },
});
const port = values.port === undefined ? DEFAULT_PORT : Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, found "${values.port}"`);
  process.exit(1);
}
const settingsFile = values.settings ? resolve(values.settings) : SETTINGS_FILE;
const reportsFile = values.reports ? resolve(values.reports) : REPORTS_FILE;
const siteDir = values.out ? resolve(values.out) : LOCAL_SITE_DIR;

const chat = chatSettings();
const origin = chatOrigin(chat.EXPO_PUBLIC_CHAT_HOST, chat.EXPO_PUBLIC_CHAT_SCHEME);
if (!origin) {
  console.error(
    `Bad build setting: EXPO_PUBLIC_CHAT_HOST "${chat.EXPO_PUBLIC_CHAT_HOST ?? ''}" with ` +
      `EXPO_PUBLIC_CHAT_SCHEME "${chat.EXPO_PUBLIC_CHAT_SCHEME ?? ''}": the host is ` +
      'host[:port] alone, and plain http is for 127.0.0.1, localhost or [::1] only.',
  );
  process.exit(1);
}

const shown = (file) => relative(repoRoot, file) || file;
if (await ensureSettings(settingsFile, EXAMPLE_FILE)) {
  console.log(`Made ${shown(settingsFile)} from ${shown(EXAMPLE_FILE)}.`);
}
console.log(`Building the browser app for the chat service at ${origin} (about a minute)...`);
await buildLocalSite(siteDir, { chat });

let server;
try {
  server = await serveLocal({ dir: siteDir, settingsFile, reportsFile, port });
} catch (error) {
  if (error?.code !== 'EADDRINUSE' || values.port !== undefined) throw error;
  server = await serveLocal({ dir: siteDir, settingsFile, reportsFile, port: 0 });
}
const keyFrom = process.env.OPENAI_API_KEY?.trim()
  ? 'OPENAI_API_KEY'
  : `"apiKey" of ${shown(settingsFile)}`;
console.log(
  [
    '',
    `Nimbrel is at ${server.url}`,
    `Questions go to ${origin}.`,
    `Settings: ${shown(settingsFile)}, read at each load; the key: ${keyFrom}.`,
    `Reports of answers: recorded in ${shown(reportsFile)}.`,
    'Ctrl+C stops it.',
  ].join('\n'),
);
const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
