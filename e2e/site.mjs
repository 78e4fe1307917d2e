// A test build served from 127.0.0.1 together with the settings documents that its canned
// Firestore seam (e2e/cannedFirestore.ts) fetches from the same origin.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { HANG } from './chatServer.mjs';
import {
  commitProject,
  commitReply,
  createdDocument,
  errorReply,
  readBody,
  sendJson,
} from './firestoreCommit.mjs';
import { decodePath, serveStatic } from './staticServer.mjs';

/** The path prefix of e2e/cannedFirestore.ts, followed by "collection/document". */
export const DOCUMENTS_PATH = '/__nimbrel_test__/documents/';

/** A document that the server refuses with status 500: the read fails. */
export const FAIL = Symbol('fail');
export { HANG };

/** The settings of a normal start: Home, a question limit of 300, 256 tokens, a key. */
export const NORMAL_DOCUMENTS = {
  bools: { isOutage: false },
  ints: { versionNumber: 41, premiumMaxTokens: 256, premiumQuestionLength: 300 },
  strings: { apiKey: 'sk-e2e-key' },
};

/**
 * @param {string} dir the exported site
 * @param {Record<string, object | symbol | undefined>} documents by name in the collection
 *   "data": the fields, undefined for a missing document, FAIL or HANG
 * @param {{ port?: number }} [options] the port to serve on; any free one by default
 */
export async function serveSite(dir, documents = NORMAL_DOCUMENTS, { port = 0 } = {}) {
  const state = { ...documents };
  const reads = [];
  const held = new Map();
  const requested = [];
  const unanswered = new Set();
  const refused = new Set();
  const pageInstead = new Set();
  const writes = [];
  const writing = { status: 200 };
  const handle = (request, response, pathname) => {
    requested.push(pathname);
    if ([...unanswered].some((name) => pathname.endsWith(`/${name}`))) return true;
    if ([...refused].some((name) => pathname.endsWith(`/${name}`))) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not Found');
      return true;
    }
    const asPage = [...pageInstead].find((name) => pathname.endsWith(`/${name}`));
    if (asPage !== undefined) {
      pageInstead.delete(asPage);
      response
        .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' })
        .end(readFileSync(join(dir, 'index.html')));
      return true;
    }
    const project = commitProject(pathname);
    if (project !== undefined && request.method === 'POST') {
      readBody(request)
        .then((text) => {
          const { collection, data, transforms } = createdDocument(text, project);
          const { status } = writing;
          writes.push({ collection, data, status });
          if (status === 200) sendJson(response, 200, commitReply(transforms));
          else
            sendJson(response, status, errorReply(status, 'UNAVAILABLE', 'Refused by the test.'));
        })
        .catch((error) => {
          // A commit the seam should never send: refused as Firestore would, and seen by the test.
          writes.push({ refused: error.message });
          sendJson(
            response,
            error.code ?? 500,
            errorReply(error.code ?? 500, error.status ?? 'INTERNAL', error.message),
          );
        });
      return true;
    }
    if (!pathname.startsWith(DOCUMENTS_PATH)) return false;
    const [collection, name] = pathname.slice(DOCUMENTS_PATH.length).split('/').map(decodePath);
    reads.push(name);
    const answer = () => {
      const fields = collection === 'data' ? state[name] : undefined;
      if (fields === HANG) return;
      if (fields === FAIL) response.writeHead(500).end();
      else if (fields === undefined) response.writeHead(404).end();
      else {
        response
          .writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' })
          .end(JSON.stringify(fields));
      }
    };
    const gate = held.get(name);
    if (gate) {
      held.delete(name);
      gate.then(answer);
    } else answer();
    return true;
  };
  const server = await serveStatic(dir, { handle, port });
  return {
    url: server.url,
    /** The documents served from now on, by name; change them between loads. */
    documents: state,
    /** The names of the documents read so far, in order. */
    reads,
    /** Every write that reached the server, with the status it was answered with. */
    writes,
    /** Answers the writes from now on with this status (200 takes them, 503 fails them). */
    answerWritesWith(status) {
      writing.status = status;
    },
    /** The path of every request that reached the server, in order. */
    requested,
    /** Leaves every request for a file of this name unanswered from now on. */
    neverAnswer(name) {
      unanswered.add(name);
    },
    /** Answers every request for a file of this name with 404 from now on. */
    refuse(name) {
      refused.add(name);
    },
    /**
     * Answers the next request for a file of this name with the page, 200 text/html, as a host
     * does that has a new page but not yet its files.
     */
    answerNextWithPage(name) {
      pageInstead.add(name);
    },
    /** Holds the next read of `name` until the returned function is called. */
    hold(name) {
      let release;
      held.set(name, new Promise((done) => (release = done)));
      return () => release();
    },
    close: server.close,
  };
}
