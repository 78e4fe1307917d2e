import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FetchFunction } from '../services/chat';
import { completionBody, refusalOf } from './chatService.mjs';

// Inside jest-expo the global fetch is a stub, so requests go through undici's. Its error path
// reports to performance.markResourceTiming, which jest-expo's performance object lacks.
if (typeof (performance as { markResourceTiming?: unknown }).markResourceTiming !== 'function') {
  Object.assign(performance, { markResourceTiming: () => {} });
}
// The environment's ReadableStream is a polyfill whose readers stall on undici's bodies of more
// than one chunk, so undici builds its bodies on Node's own.
Object.assign(globalThis, {
  ReadableStream: (require('node:stream/web') as typeof import('node:stream/web')).ReadableStream,
});
const { fetch: undiciFetch } = require('undici') as typeof import('undici');

/** A real fetch, for requests to the loopback server. */
export const realFetch: FetchFunction = (url, init) => undiciFetch(url, init);

export interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type Handler = (received: Received, response: ServerResponse) => void;

/** A status-200 body whose first choice holds `content`. */
export function completion(content: unknown, finishReason = 'stop'): string {
  return completionBody(content, { finishReason });
}

export function reply(
  response: ServerResponse,
  status: number,
  body: string | Buffer,
  contentType: string | undefined = 'application/json',
) {
  const headers: Record<string, string> = {};
  if (contentType !== undefined) headers['Content-Type'] = contentType;
  response.writeHead(status, headers);
  response.end(body);
}

/**
 * A chat-completions stand-in on 127.0.0.1 (or another loopback address) for the tests of one
 * file: started before them, closed after them. Like the service, it refuses a request for a
 * model it does not serve, a field the model does not take, or no key, in the service's error
 * shape; every other request is answered through `handler`.
 */
export function startChatServer(host = '127.0.0.1') {
  let server: Server;
  const state = {
    origin: '',
    received: [] as Received[],
    handler: ((_request, response) => reply(response, 200, completion('Four.'))) as Handler,
  };

  beforeAll(async () => {
    server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const one = {
          method: request.method ?? '',
          url: request.url ?? '',
          headers: request.headers,
          body: Buffer.concat(chunks),
        };
        state.received.push(one);
        const refusal = refusalOf(one.body.toString('utf8'), request.headers.authorization);
        if (refusal) reply(response, refusal.status, refusal.body);
        else state.handler(one, response);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, host, resolve));
    state.origin = `http://${host}:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(() => {
    state.received = [];
    state.handler = (_request, response) => reply(response, 200, completion('Four.'));
  });

  return state;
}

/** An origin on which nothing listens. */
export async function closedOrigin(): Promise<string> {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const port = (closed.address() as AddressInfo).port;
  await new Promise((resolve) => closed.close(resolve));
  return `http://127.0.0.1:${port}`;
}
