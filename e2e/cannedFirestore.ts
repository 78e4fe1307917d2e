// The Firestore seam of test builds (metro.config.js puts it in place of
// src/services/firestore/index.ts when NIMBREL_TEST_BUILD=1): each settings document is fetched from
// the site's own origin, where the browser test serves it, lets it be missing, fails or hangs.
import type { FirebaseOptions } from 'firebase/app';

import type * as FirestoreSeam from '../src/services/firestore';

/** Where the browser test answers; also the marker that proves a bundle holds this module. */
export const CANNED_DOCUMENTS_PATH = '/__nimbrel_test__/documents/';

/** Where the browser test takes each written document, by collection. */
export const CANNED_WRITES_PATH = '/__nimbrel_test__/writes/';

const serverTime: FirestoreSeam.ServerTime = Object.freeze({ serverTime: true });

let options: FirebaseOptions | undefined;

async function initialize(given: FirebaseOptions): Promise<void> {
  // Like initializeApp: the first options stay.
  options ??= given;
}

async function getDocument(
  collection: string,
  document: string,
): Promise<Record<string, unknown> | undefined> {
  // Like getApp() before initializeApp.
  if (!options) throw new Error('No Firebase App has been created');
  const url = `${CANNED_DOCUMENTS_PATH}${encodeURIComponent(collection)}/${encodeURIComponent(document)}`;
  const response = await fetch(url, { cache: 'no-store' });
  if (response.status === 404) return undefined;
  if (!response.ok) throw new Error(`Reading ${collection}/${document} failed: ${response.status}`);
  const data: unknown = await response.json();
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError(`${collection}/${document} is not a field map`);
  }
  return data as Record<string, unknown>;
}

// Like the real seam: 403 and 400 are the server refusing the document, anything else a failure
// that may pass later. The server time goes as the text "serverTime".
async function addCanned(
  collection: string,
  data: Record<string, FirestoreSeam.DocumentValue>,
): Promise<FirestoreSeam.WriteOutcome> {
  if (!options) throw new Error('No Firebase App has been created');
  const body = Object.fromEntries(
    Object.entries(data).map(([name, value]) => [
      name,
      typeof value === 'object' ? 'serverTime' : value,
    ]),
  );
  try {
    const response = await fetch(`${CANNED_WRITES_PATH}${encodeURIComponent(collection)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (response.ok) return { kind: 'written' };
    if (response.status === 403) return { kind: 'refused', code: 'permission-denied' };
    if (response.status === 400) return { kind: 'refused', code: 'failed-precondition' };
    return { kind: 'failed', code: response.status === 503 ? 'unavailable' : 'unknown' };
  } catch {
    return { kind: 'failed', code: 'unknown' };
  }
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
