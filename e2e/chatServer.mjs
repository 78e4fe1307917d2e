// The chat-completions service of the browser test: HTTPS on 127.0.0.1 with a self-signed
// certificate (the test's browser context ignores certificate errors), or plain HTTP as a
// developer's own server on this machine speaks, recording every request.
// Like the service, it refuses a model it does not serve, a field the model does not take or
// a missing key; every other request is answered as the running journey says.
import { createServer as createPlainServer } from 'node:http';
import { createServer } from 'node:https';

import { generate } from 'selfsigned';

import { completionBody, refusalOf } from '../src/testing/chatService.mjs';

/** Answers every request from another origin: the site is served from another port. */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
};

/** A reply of status 200 whose first choice holds `content`. */
export function answerReply(content) {
  return { status: 200, body: completionBody(content) };
}

/** A reply that never comes: the request stays open until the server closes. */
export const HANG = Symbol('hang');

/**
 * @returns {Promise<{
 *   host: string,
 *   requests: { headers: import('node:http').IncomingHttpHeaders, body: string }[],
 *   replyWith: (...replies: (object | symbol | Promise<object>)[]) => void,
 *   close: () => Promise<void>,
 * }>}
 */
export async function startChatServer({ plain = false } = {}) {
  const requests = [];
  // The replies for the next requests, in order; the last one stays for any further request.
  let replies = [answerReply('')];

  const answer = (request, response) => {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, { ...CORS, 'Access-Control-Max-Age': '0' }).end();
      return;
    }
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk) => (body += chunk));
    request.on('end', async () => {
      requests.push({ method: request.method, url: request.url, headers: request.headers, body });
      // A refused request leaves the journey's next reply for the request after it.
      const refusal = refusalOf(body, request.headers.authorization);
      const reply = refusal ?? (replies.length > 1 ? replies.shift() : replies[0]);
      if (reply === HANG) return;
      const { status, body: text } = await reply;
      response.writeHead(status, { ...CORS, 'Content-Type': 'application/json' }).end(text);
    });
  };
  const server = plain ? createPlainServer(answer) : createServer(await certificate(), answer);
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', done);
  });
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    host: `127.0.0.1:${port}`,
    origin: `${plain ? 'http' : 'https'}://127.0.0.1:${port}`,
    requests,
    replyWith: (...next) => {
      requests.length = 0;
      replies = next;
    },
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

async function certificate() {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  return { key: pems.private, cert: pems.cert };
}
