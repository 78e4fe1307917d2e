import { createServer, type Server } from 'node:http';

import { createRelay, errorReply, type Log, type RelayDeps } from './relay';

export const OPENAI_ORIGIN = 'https://api.openai.com';

/** Under Cloud Run's request timeout (60 s, as deployed), so that a slow service still gets an answer in its shape. */
export const UPSTREAM_TIMEOUT_MS = 55_000;

/** Firestore answers in well under a second; past this a request gets 503 and costs nothing. */
export const STORE_TIMEOUT_MS = 5_000;

/** How long a client may take to send its headers and its (small) body. */
export const REQUEST_TIMEOUT_MS = 10_000;

/**
 * Lines as Cloud Run's logging reads them from standard output: one JSON object each, with its
 * severity.
 */
export const cloudLog: Log = {
  info: (message, fields) => console.log(JSON.stringify({ severity: 'INFO', message, ...fields })),
  warn: (message, fields) =>
    console.log(JSON.stringify({ severity: 'WARNING', message, ...fields })),
};

export type ServerDeps = Omit<
  RelayDeps,
  'upstreamOrigin' | 'upstreamTimeoutMs' | 'storeTimeoutMs'
> &
  Partial<Pick<RelayDeps, 'upstreamOrigin' | 'upstreamTimeoutMs' | 'storeTimeoutMs'>>;

/**
 * The relay as its own HTTP server, for Cloud Run: the body is read here, with its cap and
 * undecoded, rather than inflated and parsed by a framework before the relay can refuse it.
 */
export function createRelayServer({
  upstreamOrigin = OPENAI_ORIGIN,
  upstreamTimeoutMs = UPSTREAM_TIMEOUT_MS,
  storeTimeoutMs = STORE_TIMEOUT_MS,
  ...deps
}: ServerDeps): Server {
  const relay = createRelay({ ...deps, upstreamOrigin, upstreamTimeoutMs, storeTimeoutMs });
  const server = createServer({ requestTimeout: REQUEST_TIMEOUT_MS }, (request, response) => {
    void relay(request, response);
  });
  // A request Node cannot parse still gets the service's error shape, where the socket allows.
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    // Once an answer is under way, nothing more can be written in front of it.
    const answering = (socket as { _httpMessage?: unknown })._httpMessage !== undefined;
    if (!socket.writable || answering || error.code === 'ECONNRESET') {
      socket.destroy();
      return;
    }
    const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
    const { body } = timedOut
      ? errorReply(
          408,
          'The request took too long to arrive.',
          'invalid_request_error',
          'request_timeout',
        )
      : errorReply(400, 'The request could not be read.', 'invalid_request_error', 'bad_request');
    socket.end(
      `HTTP/1.1 ${timedOut ? '408 Request Timeout' : '400 Bad Request'}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${String(body)}`,
    );
  });
  return server;
}
