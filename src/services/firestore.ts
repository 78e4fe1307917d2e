import { getApp, getApps, initializeApp, type FirebaseOptions } from 'firebase/app';
import { connectFirestoreEmulator, doc, getDoc, getFirestore } from 'firebase/firestore/lite';

import { config } from '../config';

let emulatorConnected = false;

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

/**
 * One whole document of a collection, fetched once from the server over REST (Firestore Lite
 * keeps no cache: the settings reader keeps its own last-known copy). Undefined when it does
 * not exist.
 */
export async function getDocumentData(
  collection: string,
  document: string,
): Promise<Record<string, unknown> | undefined> {
  const snapshot = await getDoc(doc(getFirestore(getApp()), collection, document));
  return snapshot.data();
}
