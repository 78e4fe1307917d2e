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

/**
 * Serves `root`; paths that name no file get index.html, as the single-page site expects.
 * `handle`, when given, is asked first and returns true for a request that it has answered.
 * `port` is taken from the system unless given.
 * @param {string} root
 * @param {{ handle?: (request: import('node:http').IncomingMessage,
 *   response: import('node:http').ServerResponse, pathname: string) => boolean,
 *   port?: number }} [options]
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function serveStatic(root, { handle, port: wantedPort = 0 } = {}) {
  const base = resolve(root);
  const server = createServer(async (request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (handle?.(request, response, pathname)) return;
    const wanted = join(base, normalize(decodeURIComponent(pathname)));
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
    response.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': versioned ? 'public, max-age=31536000, immutable' : 'no-store',
    });
    createReadStream(file).pipe(response);
  });
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(wantedPort, '127.0.0.1', done);
  });
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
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
