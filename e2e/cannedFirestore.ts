// The Firestore seam of test builds (metro.config.js puts it in place of
// src/services/firestore/index.ts when NIMBREL_TEST_BUILD=1): each settings document is fetched from
// the site's own origin, where the browser test serves it, lets it be missing, fails or hangs.
import type { FirebaseOptions } from 'firebase/app';

import type * as FirestoreSeam from '../src/services/firestore';
import { REFUSED } from '../src/services/firestore/refusedCodes';

/** Where the browser test answers; also the marker that proves a bundle holds this module. */
export const CANNED_DOCUMENTS_PATH = '/__nimbrel_test__/documents/';

/**
 * Where each written document goes: Firestore's REST path `v1/projects/P/databases/(default)/
 * documents:commit` under the test's prefix, where the browser test and `npm run local` answer.
 */
export const CANNED_COMMIT_PREFIX = '/__nimbrel_test__/v1/';

const serverTime: FirestoreSeam.ServerTime = Object.freeze({ serverTime: true });

let options: FirebaseOptions | undefined;

async function initialize(given: FirebaseOptions): Promise<void> {
  // Like initializeApp: the first options stay.
  options ??= given;
}

async function getDocument(
  collection: string,
  document: string,
): Promise<FirestoreSeam.DocumentRead> {
  // Like getApp() before initializeApp.
  if (!options) throw new Error('No Firebase App has been created');
  const url = `${CANNED_DOCUMENTS_PATH}${encodeURIComponent(collection)}/${encodeURIComponent(document)}`;
  try {
    const response = await fetch(url, { cache: 'no-store' });
    if (response.status === 404) return { kind: 'missing' };
    if (!response.ok) {
      return {
        kind: 'failed',
        why: `Reading ${collection}/${document} failed: ${response.status}`,
      };
    }
    const data: unknown = await response.json();
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      return { kind: 'failed', why: `${collection}/${document} is not a field map` };
    }
    return { kind: 'found', data: data as Record<string, unknown> };
  } catch (error) {
    return { kind: 'failed', why: error instanceof Error ? error.message : typeof error };
  }
}

const ID_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new document's id as Firestore Lite makes one: 20 letters and digits, at random. */
function autoId(): string {
  let id = '';
  while (id.length < 20) {
    for (const byte of crypto.getRandomValues(new Uint8Array(40))) {
      // Only bytes below the largest multiple of 62, so that every letter is as likely.
      if (id.length < 20 && byte < 248) id += ID_LETTERS.charAt(byte % 62);
    }
  }
  return id;
}

/** A field as Firestore's REST interface writes it. */
function restValue(value: string | number | boolean): Record<string, unknown> {
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  return Number.isSafeInteger(value) && !Object.is(value, -0)
    ? { integerValue: String(value) }
    : { doubleValue: value };
}

// Firestore Lite's reading of an HTTP status (its mapCodeFromHttpStatus).
const HTTP_CODES: Record<number, string> = {
  400: 'failed-precondition',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  409: 'aborted',
  416: 'out-of-range',
  429: 'resource-exhausted',
  499: 'cancelled',
  500: 'unknown',
  501: 'unimplemented',
  503: 'unavailable',
  504: 'deadline-exceeded',
};

function codeOfStatus(status: number): string {
  const code = HTTP_CODES[status];
  if (code) return code;
  if (status >= 400 && status < 500) return 'failed-precondition';
  return status >= 500 && status < 600 ? 'internal' : 'unknown';
}

/**
 * Sends what Firestore Lite's addDoc sends, a commit that creates one document with a new id
 * (its server-time fields as transforms), and reads the reply as Lite does: a JSON answer of 2xx
 * is written; anything else (a page in place of JSON, a refusal) is not. Never rejects.
 */
async function addCanned(
  collection: string,
  data: Record<string, FirestoreSeam.DocumentValue>,
): Promise<FirestoreSeam.WriteOutcome> {
  if (!options) throw new Error('No Firebase App has been created');
  const fields: Record<string, unknown> = {};
  const updateTransforms: { fieldPath: string; setToServerValue: 'REQUEST_TIME' }[] = [];
  for (const [name, value] of Object.entries(data)) {
    if (typeof value === 'object')
      updateTransforms.push({ fieldPath: name, setToServerValue: 'REQUEST_TIME' });
    else fields[name] = restValue(value);
  }
  const database = `projects/${options.projectId ?? ''}/databases/(default)`;
  const write = {
    update: { name: `${database}/documents/${collection}/${autoId()}`, fields },
    ...(updateTransforms.length > 0 ? { updateTransforms } : {}),
    currentDocument: { exists: false },
  };
  let outcome: FirestoreSeam.WriteOutcome;
  try {
    const response = await fetch(`${CANNED_COMMIT_PREFIX}${database}/documents:commit`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({ writes: [write] }),
    });
    await response.json();
    const code = codeOfStatus(response.status);
    if (response.ok) return { kind: 'written' };
    outcome = REFUSED.has(code) ? { kind: 'refused', code } : { kind: 'failed', code };
  } catch {
    // No connection, or an answer that is no JSON: Lite fails with "unknown".
    outcome = { kind: 'failed', code: 'unknown' };
  }
  console.warn(`Writing to ${collection} failed (${outcome.code})`);
  return outcome;
}

// The real seam's contract, checked by the typecheck: an export added there must be added here.
// splitHost is the real seam's own helper for its emulator host, which no other module imports.
export const {
  initializeFirebase,
  getDocumentData,
  addDocument,
  SERVER_TIME,
}: Omit<typeof FirestoreSeam, 'splitHost'> = {
  initializeFirebase: initialize,
  getDocumentData: getDocument,
  addDocument: addCanned,
  SERVER_TIME: serverTime,
};
