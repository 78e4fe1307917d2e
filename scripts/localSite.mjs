// `npm run local`: the browser app built with the browser test's settings seam
// (e2e/cannedFirestore.ts), served from 127.0.0.1 with its settings documents read from a file
// on this machine instead of Firestore. The chat service is the real one unless the shell names
// another (CHAT_SETTINGS).
import { constants } from 'node:fs';
import { appendFile, copyFile, mkdir, readFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';

import {
  CommitError,
  commitProject,
  commitReply,
  createdDocument,
  errorReply,
  readBody,
  sendJson,
} from '../e2e/firestoreCommit.mjs';
import { DOCUMENTS_PATH } from '../e2e/site.mjs';
import { decodePath, fromOwnPage, serveStatic } from '../e2e/staticServer.mjs';
import { exportWeb, repoRoot } from './exportWeb.mjs';

export const SETTINGS_FILE = join(repoRoot, 'local', 'settings.json');
export const EXAMPLE_FILE = join(repoRoot, 'local', 'settings.example.json');
/** Where each report the site sends is recorded, one JSON line each (git ignores it). */
export const REPORTS_FILE = join(repoRoot, 'local', 'reports.jsonl');
/** The made-up Firebase project of the local site, which its writes name. */
export const LOCAL_PROJECT = 'local-nimbrel';
export const LOCAL_SITE_DIR = join(repoRoot, 'dist-local');

/** The chat build settings that `npm run local` takes from the shell. */
export const CHAT_SETTINGS = [
  'EXPO_PUBLIC_CHAT_HOST',
  'EXPO_PUBLIC_CHAT_SCHEME',
  'EXPO_PUBLIC_ANSWER_TIMEOUT_MS',
];

/** The chat build settings of `env` that are set. */
export function chatSettings(env = process.env) {
  return Object.fromEntries(
    CHAT_SETTINGS.filter((name) => env[name]?.trim()).map((name) => [name, env[name].trim()]),
  );
}

/** The settings collection the app reads; the file holds its documents by name. */
const COLLECTION = 'data';

/**
 * Builds the local site into `outputDir`, with source maps beside the bundles when asked, for
 * the chat build settings in `chat` (chatSettings()). The
 * web record is made up: the canned seam reads no Firebase project, the app only needs one.
 */
export function buildLocalSite(outputDir = LOCAL_SITE_DIR, { sourceMaps = false, chat = {} } = {}) {
  return exportWeb({
    outputDir,
    sourceMaps,
    env: {
      ...chat,
      NIMBREL_TEST_BUILD: '1',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: LOCAL_PROJECT,
      EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
      EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${LOCAL_PROJECT}.appspot.com`,
      EXPO_PUBLIC_FIREBASE_WEB_API_KEY: 'local-web-api-key',
      EXPO_PUBLIC_FIREBASE_WEB_APP_ID: '1:000000000000:web:0000000000000000',
    },
  });
}

/** Copies the example to `settingsFile` unless it is there already; true when it copied. */
export async function ensureSettings(settingsFile = SETTINGS_FILE, exampleFile = EXAMPLE_FILE) {
  await mkdir(dirname(settingsFile), { recursive: true });
  try {
    await copyFile(exampleFile, settingsFile, constants.COPYFILE_EXCL);
    return true;
  } catch (error) {
    if (error?.code === 'EEXIST') return false;
    throw error;
  }
}

export class SettingsFileError extends Error {}

/**
 * The documents of the file as it is now, with OPENAI_API_KEY (when set) in place of the
 * file's "apiKey". A fault is named by where it is, never by the file's text: that holds a key.
 * @returns {Promise<Record<string, Record<string, unknown>>>}
 */
export async function readDocuments(settingsFile, env = process.env) {
  let parsed;
  try {
    parsed = JSON.parse(await readFile(settingsFile, 'utf8'));
  } catch (error) {
    // JSON.parse quotes the text around the fault in its message.
    const problem =
      error instanceof SyntaxError ? 'is not valid JSON' : `cannot be read (${error.code})`;
    throw new SettingsFileError(`${settingsFile} ${problem}`);
  }
  if (!isFieldMap(parsed)) {
    throw new SettingsFileError(`${settingsFile} should hold an object of documents`);
  }
  for (const [name, fields] of Object.entries(parsed)) {
    if (!isFieldMap(fields)) {
      throw new SettingsFileError(`"${name}" of ${settingsFile} should be an object of fields`);
    }
  }
  const key = env.OPENAI_API_KEY?.trim();
  if (key) parsed.strings = { ...parsed.strings, apiKey: key };
  return parsed;
}

function isFieldMap(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Takes one commit of the seam as Firestore's REST interface does: the document it creates is
 * recorded as a line of `reportsFile` (with the server's time in place of each server-time
 * field) and the answer is Firestore's CommitResponse; a commit Firestore would refuse gets its
 * error body, and nothing is recorded.
 */
async function takeCommit(request, response, project, { reportsFile, taken, note }) {
  try {
    if (project !== LOCAL_PROJECT) {
      throw new CommitError(
        404,
        'NOT_FOUND',
        `The database (default) does not exist for project ${project}`,
      );
    }
    const document = createdDocument(await readBody(request), project);
    if (taken.has(document.name)) {
      throw new CommitError(409, 'ALREADY_EXISTS', `Document already exists: ${document.name}`);
    }
    taken.add(document.name);
    const now = new Date();
    const time = now.toISOString();
    const fields = Object.fromEntries(
      Object.entries(document.data).map(([name, value]) => [
        name,
        value === 'serverTime' ? time : value,
      ]),
    );
    await mkdir(dirname(reportsFile), { recursive: true });
    await appendFile(
      reportsFile,
      `${JSON.stringify({ name: document.name, createTime: time, fields })}\n`,
    );
    note(
      `Recorded a document of ${document.collection} in ${relative(process.cwd(), reportsFile) || reportsFile}.`,
    );
    sendJson(response, 200, commitReply(document.transforms, now));
  } catch (error) {
    if (!(error instanceof CommitError)) throw error;
    sendJson(response, error.code, errorReply(error.code, error.status, error.message));
  }
}

/**
 * Serves the built site from 127.0.0.1 and answers the seam's document reads from
 * `settingsFile`, read afresh for each one: a change shows at the next load. The documents go
 * only to the site's own pages. Its writes (a report of an answer) are taken as Firestore takes
 * them and recorded in `reportsFile`.
 * @param {{ dir?: string, settingsFile?: string, reportsFile?: string, port?: number,
 *   env?: NodeJS.ProcessEnv, log?: (line: string) => void, note?: (line: string) => void }}
 *   [options]
 */
export function serveLocal({
  dir = LOCAL_SITE_DIR,
  settingsFile = SETTINGS_FILE,
  reportsFile = REPORTS_FILE,
  port = 0,
  env = process.env,
  log = console.error,
  note = console.log,
} = {}) {
  const taken = new Set();
  const handle = (request, response, pathname, port) => {
    const project = commitProject(pathname);
    if (project !== undefined && request.method === 'POST') {
      // Only the site's own pages write here.
      if (!fromOwnPage(request, port)) {
        sendJson(
          response,
          403,
          errorReply(403, 'PERMISSION_DENIED', 'Missing or insufficient permissions.'),
        );
        return true;
      }
      takeCommit(request, response, project, { reportsFile, taken, note }).catch((error) => {
        log(`Recording a report in ${reportsFile} failed: ${error?.code ?? error?.name ?? error}`);
        if (!response.headersSent) {
          sendJson(response, 500, errorReply(500, 'INTERNAL', 'The report could not be recorded.'));
        }
      });
      return true;
    }
    if (!pathname.startsWith(DOCUMENTS_PATH)) return false;
    // The key is among them: no page of another site may have them.
    if (!fromOwnPage(request, port)) {
      response.writeHead(403, { 'Cache-Control': 'no-store' }).end();
      return true;
    }
    const [collection, name] = pathname.slice(DOCUMENTS_PATH.length).split('/').map(decodePath);
    readDocuments(settingsFile, env).then(
      (documents) => {
        const fields =
          collection === COLLECTION && Object.hasOwn(documents, name) ? documents[name] : undefined;
        if (fields === undefined) {
          response.writeHead(404, { 'Cache-Control': 'no-store' }).end();
          return;
        }
        response
          .writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' })
          .end(JSON.stringify(fields));
      },
      (error) => {
        log(error instanceof SettingsFileError ? error.message : String(error));
        response.writeHead(500, { 'Cache-Control': 'no-store' }).end();
      },
    );
    return true;
  };
  return serveStatic(dir, { handle, port, log });
}
