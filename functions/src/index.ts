import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { adminAppCheckVerifier } from './appCheck';
import { FirestoreLimitsStore } from './firestoreLimits';
import { relayFunction } from './relayFunction';

/** POST /v1/chat/completions, as the app sends it; the app's chat host names this function's host. */
export const chat = relayFunction(() => {
  initializeApp();
  return { store: new FirestoreLimitsStore(getFirestore()), verifier: adminAppCheckVerifier };
});
