import { getApp, getApps, initializeApp, type FirebaseOptions } from 'firebase/app';
import {
  addDoc,
  collection as collectionOf,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  serverTimestamp,
  setLogLevel,
} from 'firebase/firestore/lite';

import { config } from '../../config';
import { REFUSED } from './refusedCodes';

let emulatorConnected = false;

// Lite's warning for a failed request quotes the request's body: a report's question and answer
// would land in the device's log. Its errors name no data.
setLogLevel('error');

/** Initialises the default Firebase app once; later calls keep the first one. */
export async function initializeFirebase(options: FirebaseOptions): Promise<void> {
  if (getApps().length === 0) initializeApp(options);
  const host = config.firestoreEmulatorHost;
  if (host && !emulatorConnected) {
    const [name, port] = splitHost(host);
    connectFirestoreEmulator(getFirestore(getApp()), name, port);
    emulatorConnected = true;
  }
}

export function splitHost(host: string): [string, number] {
  const colon = host.lastIndexOf(':');
  const port = Number(host.slice(colon + 1));
  if (colon <= 0 || !Number.isInteger(port) || port <= 0) {
    throw new Error(`Firestore emulator host "${host}" is not of the form host:port`);
  }
  return [host.slice(0, colon).replace(/^\[|\]$/g, ''), port];
}

/** What a read of one document gave. */
export type DocumentRead =
  | { kind: 'found'; data: Record<string, unknown> }
  | { kind: 'missing' }
  /** It could not be read now: no network, a server error, a refusal. `why` names no data. */
  | { kind: 'failed'; why: string };

/**
 * One whole document of a collection, fetched once from the server over REST (Firestore Lite
 * keeps no cache: the settings reader keeps its own last-known copy). Never rejects: a
 * failure is an outcome, which the caller logs as it sorts it.
 */
export async function getDocumentData(collection: string, document: string): Promise<DocumentRead> {
  try {
    const data = (await getDoc(doc(getFirestore(getApp()), collection, document))).data();
    return data === undefined ? { kind: 'missing' } : { kind: 'found', data };
  } catch (error) {
    // Firestore's messages name the failure, never a document's data.
    return { kind: 'failed', why: error instanceof Error ? error.message : typeof error };
  }
}

/** Stands, in the data of a write, for the server's clock when the write is applied. */
export interface ServerTime {
  readonly serverTime: true;
}

export const SERVER_TIME: ServerTime = Object.freeze({ serverTime: true });

export type DocumentValue = string | number | boolean | ServerTime;

export type WriteOutcome =
  | { kind: 'written' }
  /** The server refused the document for what it holds (the rules, a bad value): never again. */
  | { kind: 'refused'; code: string }
  /** It did not get there, or the server could not take it now: it may go through later. */
  | { kind: 'failed'; code: string };

/** The code of Firestore's error (Metro and Jest may load its class twice, so no instanceof). */
function firestoreCode(error: unknown): string {
  const code = (error as { code?: unknown } | undefined)?.code;
  return error instanceof Error && typeof code === 'string' ? code : 'unknown';
}

function isServerTime(value: DocumentValue): value is ServerTime {
  return typeof value === 'object' && value.serverTime === true;
}

/**
 * Creates one document with a new id in a collection, with Firestore Lite's own write (a REST
 * commit that fails if the id is taken). Never rejects: a failure is an outcome.
 */
export async function addDocument(
  collection: string,
  data: Record<string, DocumentValue>,
): Promise<WriteOutcome> {
  const fields = Object.fromEntries(
    Object.entries(data).map(([name, value]) => [
      name,
      isServerTime(value) ? serverTimestamp() : value,
    ]),
  );
  try {
    await addDoc(collectionOf(getFirestore(getApp()), collection), fields);
    return { kind: 'written' };
  } catch (error) {
    const code = firestoreCode(error);
    console.warn(`Writing to ${collection} failed (${code})`);
    return REFUSED.has(code) ? { kind: 'refused', code } : { kind: 'failed', code };
  }
}
