import { createServer, type Server } from 'node:http';

import { createRelay, errorReply, type Log, type RelayDeps } from './relay';
import { serverBoundsFromEnv, type ServerBounds } from './settings';

export const OPENAI_ORIGIN = 'https://api.openai.com';

/** The bounds when the environment sets none. */
export const DEFAULT_BOUNDS: ServerBounds = (() => {
  const read = serverBoundsFromEnv({});
  if (!read.ok) throw new Error(read.problem);
  return read.value;
})();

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
> & {
  upstreamOrigin?: string;
  bounds?: Partial<ServerBounds>;
};

/** A reply written straight to the socket, where Node has no request to answer. */
function rawReply(status: number, reason: string, body: string | Buffer): string {
  return (
    `HTTP/1.1 ${status} ${reason}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${String(body)}`
  );
}

/**
 * The relay as its own HTTP server, for Cloud Run: the body is read here, with its cap and
 * undecoded, rather than inflated and parsed by a framework before the relay can refuse it.
 */
export function createRelayServer({
  upstreamOrigin = OPENAI_ORIGIN,
  bounds: given = {},
  ...deps
}: ServerDeps): Server {
  const bounds = { ...DEFAULT_BOUNDS, ...given };
  const relay = createRelay({
    ...deps,
    upstreamOrigin,
    upstreamTimeoutMs: bounds.upstreamTimeoutMs,
    storeTimeoutMs: bounds.storeTimeoutMs,
  });
  let inFlight = 0;
  const server = createServer(
    {
      requestTimeout: bounds.requestTimeoutMs,
      headersTimeout: bounds.headersTimeoutMs,
      connectionsCheckingInterval: bounds.connectionsCheckingIntervalMs,
      maxHeaderSize: bounds.maxHeaderBytes,
    },
    (request, response) => {
      // Each request in hand holds its buffers and an upstream call: past the bound, the
      // process's memory would outgrow the instance's.
      if (inFlight >= bounds.maxInFlight) {
        deps.log.warn('relay: too many requests in hand', { status: 503, inFlight });
        const { body } = errorReply(
          503,
          'The relay is busy. Please try again in a moment.',
          'server_error',
          'relay_busy',
        );
        response.shouldKeepAlive = false;
        response
          .writeHead(503, {
            'Content-Type': 'application/json; charset=utf-8',
            'Cache-Control': 'no-store',
            'Retry-After': '1',
          })
          .end(body);
        return;
      }
      inFlight += 1;
      response.once('close', () => (inFlight -= 1));
      void relay(request, response);
    },
  );
  // A request Node cannot parse still gets the service's error shape, where the socket allows.
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    // Once an answer's headers are out, nothing more can be written in front of it; a request
    // in hand whose body is still coming (too slowly) has none yet, and gets its 408 (as Node's
    // own handler decides).
    const answering =
      (socket as { _httpMessage?: { headersSent: boolean } })._httpMessage?.headersSent === true;
    if (!socket.writable || answering || error.code === 'ECONNRESET') {
      socket.destroy();
      return;
    }
    if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
      const { body } = errorReply(
        408,
        'The request took too long to arrive.',
        'invalid_request_error',
        'request_timeout',
      );
      socket.end(rawReply(408, 'Request Timeout', body));
    } else if (error.code === 'HPE_HEADER_OVERFLOW') {
      const { body } = errorReply(
        431,
        `The request's headers are longer than ${bounds.maxHeaderBytes} bytes.`,
        'invalid_request_error',
        'headers_too_large',
      );
      socket.end(rawReply(431, 'Request Header Fields Too Large', body));
    } else {
      const { body } = errorReply(
        400,
        'The request could not be read.',
        'invalid_request_error',
        'bad_request',
      );
      socket.end(rawReply(400, 'Bad Request', body));
    }
  });
  return server;
}
