// The relay's process on Cloud Run, and the one file its build writes (lib/main.js): run, it
// listens on PORT, counts clients in Firestore and verifies App Check tokens with
// firebase-admin (the service account's own project); required, it gives its parts, for the
// browser test and the bench, which run it with counts in memory.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { adminAppCheckVerifier } from './appCheck';
import { FirestoreLimitsStore } from './firestoreLimits';
import { MemoryLimitsStore } from './limits';
import { cloudLog, createRelayServer } from './server';
import { serverBoundsFromEnv, settingsFromEnv } from './settings';

export { createRelayServer, MemoryLimitsStore, settingsFromEnv };

function start() {
  // The server's own bounds are read once; a bad one stops the instance before it listens.
  const bounds = serverBoundsFromEnv(process.env);
  if (!bounds.ok) {
    cloudLog.warn('relay: not set up', { problem: bounds.problem });
    process.exit(1);
  }
  initializeApp();
  const server = createRelayServer({
    settings: () => settingsFromEnv(process.env),
    store: new FirestoreLimitsStore(getFirestore()),
    verifier: adminAppCheckVerifier,
    log: cloudLog,
    bounds: bounds.value,
  });
  const port = Number(process.env.PORT ?? 8080);
  server.listen(port, '0.0.0.0', () => cloudLog.info('relay: listening', { port }));
  // Cloud Run sends SIGTERM before it stops an instance: finish what is under way.
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
}

if (require.main === module) start();
