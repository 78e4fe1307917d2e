import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import { completionBody, refusalOf } from '../../../src/testing/chatService.mjs';
import type { AppCheckVerifier } from '../appCheck';
import { MemoryLimitsStore, type LimitsStore } from '../limits';
import type { Log } from '../relay';
import { createRelayServer } from '../server';
import { settingsFromEnv, type ServerBounds } from '../settings';

export interface Received {
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type Answer = (received: Received, response: ServerResponse) => void;

const listen = async (server: Server) => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
};

const close = async (server: Server) => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
};

/**
 * The answer service on 127.0.0.1, refusing as the app's stand-in does (a model it does not
 * serve, a field the model does not take, no key); `answer` answers everything else.
 */
export async function startService() {
  const state = {
    origin: '',
    received: [] as Received[],
    answer: ((_received, response) =>
      response
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end(completionBody('Four.'))) as Answer,
    close: () => close(server),
  };
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const received = {
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      state.received.push(received);
      const refusal = refusalOf(received.body, request.headers.authorization);
      if (refusal)
        response
          .writeHead(refusal.status, { 'Content-Type': 'application/json' })
          .end(refusal.body);
      else state.answer(received, response);
    });
  });
  state.origin = await listen(server);
  return state;
}

/** App Check as the project would judge it: only the tokens in `valid` pass. */
export function fakeAppCheck(valid: readonly string[]) {
  const seen: string[] = [];
  const verifier: AppCheckVerifier = {
    verify: (token) => {
      seen.push(token);
      return Promise.resolve(valid.includes(token));
    },
  };
  return { verifier, seen };
}

export function recordingLog() {
  const lines: string[] = [];
  const log: Log = {
    info: (message, fields) => lines.push(JSON.stringify({ message, ...fields })),
    warn: (message, fields) => lines.push(JSON.stringify({ message, ...fields })),
  };
  return { log, lines };
}

/**
 * The relay's server on 127.0.0.1, as Cloud Run runs it, asking `upstreamOrigin`, with its
 * settings read from process.env at each request. Each call is a fresh relay with its own store.
 */
export async function startRelay(options: {
  upstreamOrigin: string;
  store?: LimitsStore;
  verifier?: AppCheckVerifier;
  log?: Log;
  now?: () => number;
  upstreamTimeoutMs?: number;
  storeTimeoutMs?: number;
  bounds?: Partial<ServerBounds>;
}) {
  const { upstreamTimeoutMs, storeTimeoutMs, bounds, ...deps } = options;
  const server = createRelayServer({
    settings: () => settingsFromEnv(process.env),
    store: new MemoryLimitsStore(),
    verifier: fakeAppCheck([]).verifier,
    log: { info() {}, warn() {} },
    ...deps,
    bounds: {
      ...(upstreamTimeoutMs === undefined ? {} : { upstreamTimeoutMs }),
      ...(storeTimeoutMs === undefined ? {} : { storeTimeoutMs }),
      ...bounds,
    },
  });
  const origin = await listen(server);
  return { origin, url: `${origin}/v1/chat/completions`, server, close: () => close(server) };
}

/** The answer service, and a relay in front of it whose log is recorded. */
export async function startRelayOnService() {
  const service = await startService();
  const log = recordingLog();
  const relay = await startRelay({ upstreamOrigin: service.origin, log: log.log });
  const closeBoth = async () => {
    await relay.close();
    await service.close();
  };
  return { service, log, relay, close: closeBoth };
}

/** The service forgets what it was sent and answers every question "Four.". */
export function answerFour(service: Awaited<ReturnType<typeof startService>>) {
  service.received = [];
  service.answer = (_received, response) =>
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(completionBody('Four.'));
}
