// The canned seam's writes, as Firestore's REST interface takes them: the body Firestore Lite's
// addDoc sends to `documents:commit` (one `update` of a new document, its server-time fields as
// `updateTransforms`, `currentDocument.exists` false), answered with a CommitResponse or with
// Google's error body. Shared by the browser test's server (e2e/site.mjs) and `npm run local`.
import { Buffer } from 'node:buffer';

// Under the seam's prefix, CANNED_COMMIT_PREFIX of e2e/cannedFirestore.ts.
const COMMIT_PATH =
  /^\/__nimbrel_test__\/v1\/projects\/([A-Za-z0-9-]+)\/databases\/\(default\)\/documents:commit$/;

/** The project a commit path names, or undefined for a path that is no commit. */
export function commitProject(pathname) {
  return COMMIT_PATH.exec(pathname)?.[1];
}

/** Firestore's largest request, near enough: a document is at most 1 MiB. */
export const COMMIT_LIMIT = 1_100_000;

/** A commit that Firestore would refuse: answered with its status and Google's error body. */
export class CommitError extends Error {
  constructor(code, status, message) {
    super(message);
    this.code = code;
    this.status = status;
  }
}

const invalid = (message) => new CommitError(400, 'INVALID_ARGUMENT', message);

/** The request's body as text, refused past `limit` bytes. */
export function readBody(request, limit = COMMIT_LIMIT) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    request.on('data', (chunk) => {
      size += chunk.length;
      if (size > limit) {
        reject(invalid('Request payload size exceeds the limit.'));
        request.destroy();
      } else chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A field's value as the app wrote it: a text, a number or a truth value. */
function fieldValue(name, value) {
  if (!isObject(value) || Object.keys(value).length !== 1) {
    throw invalid(`Invalid value at 'writes[0].update.fields[${name}]'.`);
  }
  const [[kind, held]] = Object.entries(value);
  if (kind === 'stringValue' && typeof held === 'string') return held;
  if (kind === 'booleanValue' && typeof held === 'boolean') return held;
  if (kind === 'integerValue' && /^-?\d{1,19}$/.test(String(held))) return Number(held);
  if (kind === 'doubleValue' && typeof held === 'number') return held;
  throw invalid(`Invalid value at 'writes[0].update.fields[${name}]'.`);
}

/**
 * The one document a commit creates, decoded: its collection, its id and its data, each
 * server-time field as the text "serverTime". Throws CommitError for any other commit.
 * @returns {{ name: string, collection: string, id: string, data: Record<string, unknown>,
 *   transforms: number }}
 */
export function createdDocument(text, project) {
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    throw invalid('Invalid JSON payload received.');
  }
  const writes = isObject(body) ? body.writes : undefined;
  if (!Array.isArray(writes) || writes.length !== 1 || !isObject(writes[0])) {
    throw invalid('A commit here creates exactly one document.');
  }
  const [{ update, updateTransforms = [], currentDocument }] = writes;
  if (!isObject(update) || !isObject(update.fields ?? {}) || typeof update.name !== 'string') {
    throw invalid("Invalid value at 'writes[0].update'.");
  }
  // A create: Lite's addDoc asks that no document has the name yet.
  if (!isObject(currentDocument) || currentDocument.exists !== false) {
    throw invalid('Only the creation of a new document is taken here.');
  }
  const documents = `projects/${project}/databases/(default)/documents/`;
  const path = update.name.startsWith(documents) ? update.name.slice(documents.length) : '';
  const match = /^([A-Za-z0-9_-]{1,100})\/([A-Za-z0-9]{20})$/.exec(path);
  if (!match) throw invalid(`Invalid document name: "${update.name}".`);
  const data = {};
  for (const [name, value] of Object.entries(update.fields ?? {}))
    data[name] = fieldValue(name, value);
  if (!Array.isArray(updateTransforms))
    throw invalid("Invalid value at 'writes[0].updateTransforms'.");
  for (const transform of updateTransforms) {
    if (
      !isObject(transform) ||
      typeof transform.fieldPath !== 'string' ||
      transform.setToServerValue !== 'REQUEST_TIME'
    ) {
      throw invalid("Invalid value at 'writes[0].updateTransforms'.");
    }
    data[transform.fieldPath] = 'serverTime';
  }
  return {
    name: update.name,
    collection: match[1],
    id: match[2],
    data,
    transforms: updateTransforms.length,
  };
}

/**
 * Firestore's CommitResponse for one applied write with `transforms` server-time fields: the
 * write's update time, each transform's result and the commit time, all `now`.
 */
export function commitReply(transforms, now = new Date()) {
  const time = now.toISOString();
  return {
    writeResults: [
      {
        updateTime: time,
        ...(transforms > 0
          ? {
              transformResults: Array.from({ length: transforms }, () => ({
                timestampValue: time,
              })),
            }
          : {}),
      },
    ],
    commitTime: time,
  };
}

/** Google's error body, as Firestore answers a refused request. */
export function errorReply(code, status, message) {
  return { error: { code, message, status } };
}

/** Answers `response` with `status` and JSON `body`, never cached. */
export function sendJson(response, status, body) {
  response
    .writeHead(status, {
      'Content-Type': 'application/json; charset=UTF-8',
      'Cache-Control': 'no-store',
    })
    .end(JSON.stringify(body));
}
