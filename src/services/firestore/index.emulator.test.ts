import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { format } from 'node:util';

// The seam with the real Firestore Lite, against a stand-in of the emulator's REST interface on
// 127.0.0.1: what goes over the wire, and how the documents come back.
import { realFetch } from '../../testing/chatServer';

const PROJECT = 'demo-nimbrel';
const DOCUMENTS = `projects/${PROJECT}/databases/(default)/documents`;

let server: Server;
let port: number;
let requests: { url: string; body: { documents?: string[] } }[] = [];
let reply: (names: string[]) => { status: number; body: unknown };
let commits: Commit[] = [];
/** How the stand-in answers a commit: as the service does, or by closing the connection. */
let commitReply: (commit: Commit) => { status: number; body: unknown } | 'drop';

/** The REST form of a commit, as far as a create with one server-time field uses it. */
interface Commit {
  writes: {
    update: { name: string; fields: Record<string, Record<string, unknown>> };
    currentDocument?: { exists?: boolean };
    updateTransforms?: { fieldPath: string; setToServerValue?: string }[];
  }[];
}

const COMMIT_TIME = '2026-12-21T06:00:00.123456Z';

/** The service's answer to a commit it applies: one write result per write, transforms' values. */
function applied({ writes }: Commit) {
  return {
    status: 200,
    body: {
      writeResults: writes.map((write) => ({
        updateTime: COMMIT_TIME,
        transformResults: (write.updateTransforms ?? []).map(() => ({
          timestampValue: COMMIT_TIME,
        })),
      })),
      commitTime: COMMIT_TIME,
    },
  };
}

/** The service's error body for a status. */
function refusal(code: number, status: string, message: string) {
  return () => ({ status: code, body: { error: { code, message, status } } });
}

/** The batchGet reply for these document names, as the REST interface writes it. */
function found(documents: Record<string, Record<string, unknown> | undefined>) {
  return (names: string[]) => ({
    status: 200,
    body: names.map((name) => {
      const fields = documents[name.slice(name.lastIndexOf('/') + 1)];
      const readTime = '2026-12-21T06:00:00.000000Z';
      return fields
        ? { found: { name, fields, createTime: readTime, updateTime: readTime }, readTime }
        : { missing: name, readTime };
    }),
  });
}

beforeAll(async () => {
  server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk));
    request.on('end', () => {
      if (request.url?.includes(':commit')) {
        const commit = JSON.parse(text) as Commit;
        commits.push(commit);
        const answer = commitReply(commit);
        if (answer === 'drop') {
          request.socket.destroy();
          return;
        }
        response
          .writeHead(answer.status, { 'Content-Type': 'application/json' })
          .end(JSON.stringify(answer.body));
        return;
      }
      const body = JSON.parse(text || '{}') as { documents?: string[] };
      requests.push({ url: request.url ?? '', body });
      const { status, body: answer } = reply(body.documents ?? []);
      response
        .writeHead(status, { 'Content-Type': 'application/json' })
        .end(JSON.stringify(answer));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

let seam: typeof import('./index');
const platformFetch = globalThis.fetch;

beforeAll(async () => {
  // Firestore Lite posts with the global fetch, a stub inside jest-expo.
  globalThis.fetch = realFetch as unknown as typeof fetch;
  const env = process.env;
  process.env = { ...env, EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${port}` };
  jest.isolateModules(() => {
    seam = require('./index');
  });
  process.env = env;
  await seam.initializeFirebase({ apiKey: 'demo-key', appId: '1:0:web:0', projectId: PROJECT });
});

afterAll(() => {
  globalThis.fetch = platformFetch;
});

beforeEach(() => {
  requests = [];
  commits = [];
});

describe('getDocumentData through Firestore Lite and the emulator host', () => {
  it('asks for the one document and decodes its typed values', async () => {
    reply = found({
      ints: {
        versionNumber: { integerValue: '41' },
        premiumMaxTokens: { integerValue: '256' },
        ratio: { doubleValue: 0.5 },
      },
      bools: { isOutage: { booleanValue: false } },
      strings: { apiKey: { stringValue: 'sk-standin' } },
    });

    await expect(seam.getDocumentData('data', 'ints')).resolves.toEqual({
      kind: 'found',
      data: { versionNumber: 41, premiumMaxTokens: 256, ratio: 0.5 },
    });
    await expect(seam.getDocumentData('data', 'bools')).resolves.toEqual({
      kind: 'found',
      data: { isOutage: false },
    });
    await expect(seam.getDocumentData('data', 'strings')).resolves.toEqual({
      kind: 'found',
      data: { apiKey: 'sk-standin' },
    });

    expect(requests.map(({ url }) => url)).toEqual(
      Array(3).fill(`/v1/${DOCUMENTS}:batchGet?key=demo-key`),
    );
    expect(requests[0]?.body.documents).toEqual([`${DOCUMENTS}/data/ints`]);
  });

  it('gives nothing for a document that does not exist', async () => {
    reply = found({});
    await expect(seam.getDocumentData('data', 'bools')).resolves.toEqual({ kind: 'missing' });
  });

  it.each([
    [503, { error: { code: 503, message: 'The service is unavailable.', status: 'UNAVAILABLE' } }],
    [
      403,
      {
        error: {
          code: 403,
          message: 'Missing or insufficient permissions.',
          status: 'PERMISSION_DENIED',
        },
      },
    ],
  ])('fails when the server answers %d', async (status, body) => {
    reply = () => ({ status, body });
    // The failure reaches the seam's caller, which logs what it does next; Firestore's own
    // warning, which quotes the request, is off.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(seam.getDocumentData('data', 'bools')).resolves.toEqual({
      kind: 'failed',
      why: expect.stringContaining(body.error.message),
    });
    const logged = warn.mock.calls.map((call) => format(...call));
    warn.mockRestore();
    expect(logged).toEqual([]);
  });
});

describe('addDocument through Firestore Lite and the emulator host', () => {
  const report = {
    question: 'What is 2 + 2?',
    answer: 'It is 4.',
    reason: 'wrong',
    appVersion: 41,
  };

  it('commits one create of a new document with the server time as a transform', async () => {
    commitReply = applied;
    const outcome = await seam.addDocument('reports', { ...report, createdAt: seam.SERVER_TIME });

    expect(outcome).toEqual({ kind: 'written' });
    expect(commits).toHaveLength(1);
    const [write] = commits[0]?.writes ?? [];
    expect(write?.update.name).toMatch(
      new RegExp(`^${escape(DOCUMENTS)}/reports/[A-Za-z0-9]{20}$`),
    );
    expect(write?.update.fields).toEqual({
      question: { stringValue: 'What is 2 + 2?' },
      answer: { stringValue: 'It is 4.' },
      reason: { stringValue: 'wrong' },
      appVersion: { integerValue: '41' },
    });
    // A create: it fails rather than overwrite a document that has the id.
    expect(write?.currentDocument).toEqual({ exists: false });
    expect(write?.updateTransforms).toEqual([
      { fieldPath: 'createdAt', setToServerValue: 'REQUEST_TIME' },
    ]);
  });

  it('gives each report a document of its own', async () => {
    commitReply = applied;
    await seam.addDocument('reports', report);
    await seam.addDocument('reports', report);
    const [first, second] = commits.map(({ writes }) => writes[0]?.update.name);
    expect(first).not.toEqual(second);
  });

  it.each([
    [
      'the rules refuse it',
      'refused',
      'permission-denied',
      refusal(403, 'PERMISSION_DENIED', 'Missing or insufficient permissions.'),
    ],
    [
      'a value is refused',
      'refused',
      'failed-precondition',
      refusal(400, 'INVALID_ARGUMENT', 'Document fields are too large.'),
    ],
    [
      'the service is down',
      'failed',
      'unavailable',
      refusal(503, 'UNAVAILABLE', 'The service is currently unavailable.'),
    ],
    [
      'the quota is spent',
      'failed',
      'resource-exhausted',
      refusal(429, 'RESOURCE_EXHAUSTED', 'Quota exceeded.'),
    ],
    ['the connection drops', 'failed', 'unknown', () => 'drop' as const],
  ])('answers when %s: %s (%s)', async (_situation, kind, code, answer) => {
    commitReply = answer;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await expect(seam.addDocument('reports', report)).resolves.toEqual({ kind, code });
      // The log names the code; the student's question and the answer stay out of it.
      expect(warn).toHaveBeenCalledWith(`Writing to reports failed (${code})`);
      const logged = JSON.stringify([...warn.mock.calls, ...error.mock.calls]);
      expect(logged).not.toContain(report.question);
      expect(logged).not.toContain(report.answer);
    } finally {
      warn.mockRestore();
      error.mockRestore();
    }
  });
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
