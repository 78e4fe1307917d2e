import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { format } from 'node:util';

// The seam with the real Firestore Lite, against a stand-in of the emulator's REST interface on
// 127.0.0.1: what goes over the wire, and how the documents come back.
import { realFetch } from '../testing/chatServer';

const PROJECT = 'demo-nimbrel';
const DOCUMENTS = `projects/${PROJECT}/databases/(default)/documents`;

let server: Server;
let port: number;
let requests: { url: string; body: { documents?: string[] } }[] = [];
let reply: (names: string[]) => { status: number; body: unknown };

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

let seam: typeof import('./firestore');
const platformFetch = globalThis.fetch;

beforeAll(async () => {
  // Firestore Lite posts with the global fetch, a stub inside jest-expo.
  globalThis.fetch = realFetch as unknown as typeof fetch;
  const env = process.env;
  process.env = { ...env, EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${port}` };
  jest.isolateModules(() => {
    seam = require('./firestore');
  });
  process.env = env;
  await seam.initializeFirebase({ apiKey: 'demo-key', appId: '1:0:web:0', projectId: PROJECT });
});

afterAll(() => {
  globalThis.fetch = platformFetch;
});

beforeEach(() => {
  requests = [];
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
      versionNumber: 41,
      premiumMaxTokens: 256,
      ratio: 0.5,
    });
    await expect(seam.getDocumentData('data', 'bools')).resolves.toEqual({ isOutage: false });
    await expect(seam.getDocumentData('data', 'strings')).resolves.toEqual({
      apiKey: 'sk-standin',
    });

    expect(requests.map(({ url }) => url)).toEqual(
      Array(3).fill(`/v1/${DOCUMENTS}:batchGet?key=demo-key`),
    );
    expect(requests[0]?.body.documents).toEqual([`${DOCUMENTS}/data/ints`]);
  });

  it('gives nothing for a document that does not exist', async () => {
    reply = found({});
    await expect(seam.getDocumentData('data', 'bools')).resolves.toBeUndefined();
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
    // Firestore's own logger reports the failed call; the seam's caller logs what it does next.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(seam.getDocumentData('data', 'bools')).rejects.toThrow(body.error.message);
    const logged = warn.mock.calls.map((call) => format(...call));
    warn.mockRestore();
    expect(logged).toEqual([expect.stringMatching(`BatchGetDocuments.*${body.error.message}`)]);
  });
});
