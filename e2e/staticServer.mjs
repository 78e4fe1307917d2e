// A small static file server for an exported site, on 127.0.0.1 only.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { siteFiles } from '../scripts/siteFiles.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.gz': 'application/gzip',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

// The photo road's folders are named by their packages' versions: their files never change.
const VERSIONED = [siteFiles.recognition.folder, siteFiles.cropStyles.folder].map((f) => `${f}/`);

async function fileAt(path) {
  try {
    const info = await stat(path);
    if (info.isFile()) return path;
    if (info.isDirectory()) return fileAt(join(path, 'index.html'));
  } catch {
    // Not there.
  }
  return undefined;
}

/** Thrown for a request that cannot be read (a malformed percent escape): answered 400. */
export class BadRequest extends Error {}

/** `decodeURIComponent`, with a malformed escape as a BadRequest. */
export function decodePath(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new BadRequest('malformed percent escape');
  }
}

/**
 * True when the request names this server as 127.0.0.1:PORT or localhost:PORT. Any other name
 * that resolves here (DNS rebinding) is a foreign page that the browser takes as this origin.
 */
export function namesThisServer(request, port) {
  const host = request.headers.host?.toLowerCase();
  return host === `127.0.0.1:${port}` || host === `localhost:${port}`;
}

/**
 * True for a request the site's own pages made: the browser says so in Sec-Fetch-Site (and an
 * Origin, when sent, is this server's). A client that sends neither is no page of another site.
 */
export function fromOwnPage(request, port) {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  const origin = request.headers.origin;
  return (
    origin === undefined ||
    origin === `http://127.0.0.1:${port}` ||
    origin === `http://localhost:${port}`
  );
}

/**
 * Serves `root`; paths that name no file get index.html, as the single-page site expects.
 * `handle`, when given, is asked first and returns true for a request that it has answered; it
 * may throw BadRequest. A request with another Host gets 421, one that cannot be read 400, and
 * no request ends the server.
 * `port` is taken from the system unless given.
 * @param {string} root
 * @param {{ handle?: (request: import('node:http').IncomingMessage,
 *   response: import('node:http').ServerResponse, pathname: string, port: number) => boolean,
 *   port?: number, log?: (line: string) => void }} [options]
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function serveStatic(
  root,
  { handle, port: wantedPort = 0, log = console.error } = {},
) {
  const base = resolve(root);
  let port = 0;
  const answer = async (request, response) => {
    if (!namesThisServer(request, port)) {
      response
        .writeHead(421, {
          'Content-Type': 'text/plain; charset=utf-8',
          'Cache-Control': 'no-store',
        })
        .end(`Open this site at http://127.0.0.1:${port}/ or http://localhost:${port}/.\n`);
      return;
    }
    // Only the path: a request target in absolute form names no other server here.
    const target = request.url ?? '/';
    const { pathname } = new URL(target.startsWith('/') ? target : '/', 'http://127.0.0.1');
    if (handle?.(request, response, pathname, port)) return;
    const wanted = join(base, normalize(decodePath(pathname)));
    if (wanted !== base && !wanted.startsWith(base + sep)) {
      response.writeHead(403).end();
      return;
    }
    const file = (await fileAt(wanted)) ?? (await fileAt(join(base, 'index.html')));
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    const versioned = VERSIONED.some((folder) => pathname.startsWith(folder));
    const stream = createReadStream(file);
    stream.once('open', () => {
      response.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': versioned ? 'public, max-age=31536000, immutable' : 'no-store',
      });
      stream.pipe(response);
    });
    // A file gone between the look and the read.
    stream.once('error', () => {
      if (!response.headersSent) response.writeHead(404).end();
      else response.destroy();
    });
  };
  const server = createServer((request, response) => {
    answer(request, response).catch((error) => {
      if (!(error instanceof BadRequest)) log(`local server: ${error?.name ?? typeof error}`);
      if (response.headersSent) response.destroy();
      else response.writeHead(error instanceof BadRequest ? 400 : 500).end();
    });
  });
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(wantedPort, '127.0.0.1', done);
  });
  ({ port } = /** @type {import('node:net').AddressInfo} */ (server.address()));
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** A port on 127.0.0.1 that nothing listens on: taken from the system, then let go. */
export async function closedPort() {
  const server = createServer();
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  await new Promise((done) => server.close(done));
  return port;
}
