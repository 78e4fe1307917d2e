// The relay's bounds against hostile or merely many clients: prefixes of IPv6, App Check
// clients, the whole relay's budget, slow and oversized requests, requests in hand, clients
// that leave.
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';

import { completionBody } from '../../src/testing/chatService.mjs';
import { FirestoreLimitsStore, LIMITS_COLLECTION } from './firestoreLimits';
import { MemoryLimitsStore } from './limits';
import { DEFAULT_BOUNDS } from './server';
import { fakeFirestore } from './testing/fakeFirestore';
import { fakeAppCheck, recordingLog, startRelay, startService } from './testing/servers';

const PARAMS = {
  OPENAI_API_KEY: 'sk-relay-secret-0123456789',
  CHAT_MODEL: 'gpt-5.4-mini',
  MAX_QUESTION_LENGTH: '40',
  REQUESTS_PER_MINUTE: '3',
  REQUESTS_PER_DAY: '100',
};

const HEADERS = { 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer ' };

/** A safety identifier as the app makes one: 64 lower-case hex digits. */
const identifier = (n: number) => n.toString(16).padStart(64, '0');

const body = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ model: 'gpt-5.4-mini', messages: [{ role: 'user', content: 'Hi' }], ...extra });

let service: Awaited<ReturnType<typeof startService>>;
let relays: Awaited<ReturnType<typeof startRelay>>[] = [];

/** A relay of its own for one test, with a store of its own. */
async function relayWith(options: Partial<Parameters<typeof startRelay>[0]> = {}) {
  const relay = await startRelay({ upstreamOrigin: service.origin, ...options });
  relays.push(relay);
  return relay;
}

const post = (
  relay: { url: string },
  address: string,
  extra: Record<string, unknown> = {},
  headers: Record<string, string> = {},
) =>
  fetch(relay.url, {
    method: 'POST',
    headers: { ...HEADERS, 'X-Forwarded-For': address, ...headers },
    body: body(extra),
  });

/** The raw text a socket gets back for `request`, written in `pieces` `everyMs` apart. */
function raw(relay: { origin: string }, pieces: string[], everyMs = 0) {
  const { port } = new URL(relay.origin);
  return new Promise<{ text: string; ms: number }>((resolve, reject) => {
    const started = performance.now();
    let received = '';
    let timer: NodeJS.Timeout | undefined;
    const socket = connect(Number(port), '127.0.0.1', () => {
      const rest = [...pieces];
      const write = () => {
        const piece = rest.shift();
        if (piece === undefined || socket.destroyed) return;
        socket.write(piece);
        timer = setTimeout(write, everyMs);
      };
      write();
    });
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text: received, ms: performance.now() - started });
    });
    socket.on('error', (error) => {
      clearTimeout(timer);
      if (received) resolve({ text: received, ms: performance.now() - started });
      else reject(error);
    });
  });
}

const errorOf = (text: string) =>
  (JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as { error: Record<string, unknown> })
    .error;

beforeAll(async () => {
  service = await startService();
});

afterAll(() => service.close());

beforeEach(() => {
  Object.assign(process.env, PARAMS);
  for (const name of ['DAILY_BUDGET', 'IPV6_56_MULTIPLE', 'IPV6_48_MULTIPLE']) {
    delete process.env[name];
  }
  service.received = [];
  service.answer = (_received, response) =>
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(completionBody('Four.'));
});

afterEach(async () => {
  await Promise.all(relays.map((relay) => relay.close()));
  relays = [];
});

describe('IPv6 prefixes', () => {
  it('counts the /64s of one /56 together against 4 times the address limits', async () => {
    const relay = await relayWith();
    const statuses = [];
    // 16 of the /56's 256 /64s (2001:db8:a:100::/56), one request each.
    for (let i = 0; i < 16; i++) {
      statuses.push((await post(relay, `2001:db8:a:1${i.toString(16)}0::1`)).status);
    }
    expect(statuses).toEqual([...Array(12).fill(200), ...Array(4).fill(429)]);
    // Another /56 of the same /48 is not held back.
    expect((await post(relay, '2001:db8:a:200::1')).status).toBe(200);
  });

  it('counts the /56s of one /48 together against 16 times the address limits', async () => {
    const relay = await relayWith();
    const statuses = [];
    for (let i = 0; i < 50; i++) {
      statuses.push((await post(relay, `2001:db8:b:${i.toString(16)}00::1`)).status);
    }
    expect(statuses.filter((status) => status === 200)).toHaveLength(48);
    expect(statuses.slice(48)).toEqual([429, 429]);
    expect((await post(relay, '2001:db8:c::1')).status).toBe(200);
  });

  it('takes its multiples from the environment', async () => {
    Object.assign(process.env, { IPV6_56_MULTIPLE: '1', IPV6_48_MULTIPLE: '2' });
    const relay = await relayWith();
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      statuses.push((await post(relay, `2001:db8:d:${i}::1`)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});

describe('the daily budget of the whole relay', () => {
  it('refuses every client once DAILY_BUDGET requests are let through today', async () => {
    process.env.DAILY_BUDGET = '4';
    const relay = await relayWith();
    const statuses = [];
    for (let i = 1; i <= 6; i++) statuses.push((await post(relay, `192.0.2.${i}`)).status);

    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
    const over = await post(relay, '192.0.2.99');
    expect(over.status).toBe(429);
    expect(Number(over.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await over.json()).toEqual({
      error: expect.objectContaining({
        code: 'rate_limit_exceeded',
        message: expect.stringContaining('its 4 requests for today'),
      }),
    });
    expect(service.received).toHaveLength(4);
  });

  it('is 10,000 requests by default', async () => {
    const store = new MemoryLimitsStore();
    const seen: unknown[] = [];
    await relayWith({
      store: {
        admit: (counted, clock) => {
          seen.push(...counted.map(({ limits }) => limits));
          return store.admit(counted, clock);
        },
      },
    }).then((relay) => post(relay, '192.0.2.1'));

    expect(seen).toContainEqual({ perDay: 10_000 });
  });
});

describe('App Check clients', () => {
  const TOKENS = Array.from({ length: 6 }, (_, i) => `token-${i}`);

  it('counts each verified device by its safety identifier, its shared address at 20 times the limits', async () => {
    const relay = await relayWith({ verifier: fakeAppCheck(TOKENS).verifier });
    const school = '198.51.100.20';
    const statuses: number[] = [];
    // Six devices behind one address, three questions each.
    for (let round = 0; round < 3; round++) {
      for (const [i, token] of TOKENS.entries()) {
        const reply = await post(
          relay,
          school,
          { safety_identifier: identifier(i) },
          { 'X-Firebase-AppCheck': token },
        );
        statuses.push(reply.status);
      }
    }
    expect(statuses).toEqual(Array(18).fill(200));

    // A device past its own limit is refused, whatever token it holds.
    const fourth = await post(
      relay,
      school,
      { safety_identifier: identifier(0) },
      { 'X-Firebase-AppCheck': TOKENS[1]! },
    );
    expect(fourth.status).toBe(429);
    // Without a token, the address is one client at the ordinary limits.
    expect((await post(relay, school)).status).toBe(429);
  });

  it('a copy of a device’s token used by a stranger does not lock the device out', async () => {
    const relay = await relayWith({ verifier: fakeAppCheck(['token-a']).verifier });
    for (let i = 0; i < 5; i++) {
      await post(
        relay,
        `203.0.113.${i + 1}`,
        { safety_identifier: identifier(99) },
        { 'X-Firebase-AppCheck': 'token-a' },
      );
    }
    const device = await post(
      relay,
      '192.0.2.50',
      { safety_identifier: identifier(1) },
      { 'X-Firebase-AppCheck': 'token-a' },
    );
    expect(device.status).toBe(200);
  });

  it('an App Check step that does not answer in time gets 503, and nothing is sent', async () => {
    const relay = await relayWith({
      verifier: { verify: () => new Promise(() => {}) },
      storeTimeoutMs: 200,
    });
    const started = performance.now();
    const reply = await post(relay, '192.0.2.1', {}, { 'X-Firebase-AppCheck': 'token-a' });

    expect(reply.status).toBe(503);
    expect(performance.now() - started).toBeLessThan(2_000);
    expect(reply.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(await reply.json()).toEqual({
      error: expect.objectContaining({ type: 'server_error', code: 'app_check_unavailable' }),
    });
    expect(service.received).toHaveLength(0);
  });
});

describe('the safety identifier', () => {
  it.each([
    ['upper-case hex digits', 'A'.repeat(64)],
    ['63 digits', 'a'.repeat(63)],
    ['an e-mail address', 'student@example.com'],
    ['a control character', `${'a'.repeat(63)}\n`],
    ['a key', `sk-${'a'.repeat(61)}`],
    ['the empty text', ''],
  ])('is refused when it is %s: 400 "Invalid \'safety_identifier\'."', async (_case, value) => {
    const relay = await relayWith();
    const reply = await post(relay, '192.0.2.1', { safety_identifier: value });

    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({
      error: {
        message: "Invalid 'safety_identifier'.",
        type: 'invalid_request_error',
        param: null,
        code: 'invalid_request',
      },
    });
    expect(service.received).toHaveLength(0);
  });

  it('is passed on when it is 64 lower-case hex digits', async () => {
    const relay = await relayWith();
    const reply = await post(relay, '192.0.2.1', { safety_identifier: identifier(255) });

    expect(reply.status).toBe(200);
    expect(JSON.parse(service.received[0]!.body)).toMatchObject({
      safety_identifier: identifier(255),
    });
  });
});

describe('slow and oversized requests', () => {
  it('holds the bounds by default: headers in 5 s, checked every second, the request in 10 s', () => {
    expect(DEFAULT_BOUNDS).toMatchObject({
      headersTimeoutMs: 5_000,
      connectionsCheckingIntervalMs: 1_000,
      requestTimeoutMs: 10_000,
      maxHeaderBytes: 16 * 1024,
      maxInFlight: 80,
      storeTimeoutMs: 5_000,
    });
  });

  it('answers 408 to headers that trickle in, soon after the headers time-out', async () => {
    const relay = await relayWith({
      bounds: { headersTimeoutMs: 300, requestTimeoutMs: 2_000, connectionsCheckingIntervalMs: 50 },
    });
    const head = 'POST /v1/chat/completions HTTP/1.1\r\nHost: x\r\nX-Slow: ' + 'a'.repeat(40);
    const { text, ms } = await raw(relay, head.split(''), 20);

    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(errorOf(text)).toMatchObject({ code: 'request_timeout' });
    expect(ms).toBeLessThan(1_000);
  });

  it('answers 408 to a body that trickles in after its headers, soon after the request time-out', async () => {
    const relay = await relayWith({
      bounds: { headersTimeoutMs: 300, requestTimeoutMs: 600, connectionsCheckingIntervalMs: 50 },
    });
    const text = body();
    const head =
      'POST /v1/chat/completions HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
      `Content-Length: ${Buffer.byteLength(text)}\r\n\r\n`;
    const { text: reply, ms } = await raw(relay, [head, ...text.split('')], 50);

    // Answered and closed, past the time-out and well before the body would have ended.
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    expect(errorOf(reply)).toMatchObject({ code: 'request_timeout' });
    expect(ms).toBeGreaterThanOrEqual(550);
    expect(ms).toBeLessThan(text.length * 50);
    expect(service.received).toHaveLength(0);
  });

  it('answers 431 to a header block over its limit, in the service’s error shape', async () => {
    const relay = await relayWith();
    const { text } = await raw(relay, [
      `POST /v1/chat/completions HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(17 * 1024)}\r\n\r\n`,
    ]);

    expect(text).toMatch(/^HTTP\/1\.1 431 /);
    expect(errorOf(text)).toEqual({
      message: "The request's headers are longer than 16384 bytes.",
      type: 'invalid_request_error',
      param: null,
      code: 'headers_too_large',
    });
  });
});

describe('the minute through a store whose transactions run again', () => {
  it('forwards exactly the limit of many requests from one client at once', async () => {
    const { db, runs } = fakeFirestore(5);
    const relay = await relayWith({ store: new FirestoreLimitsStore(db) });

    const statuses = await Promise.all(
      Array.from({ length: 60 }, () => post(relay, '192.0.2.1').then((reply) => reply.status)),
    );
    expect(statuses.filter((status) => status === 200)).toHaveLength(3);
    expect(service.received).toHaveLength(3);
    // Refused, or past the store's retries (503): nothing else.
    expect(statuses.every((status) => [200, 429, 503].includes(status))).toBe(true);
    expect(runs.count).toBeGreaterThan(60);
  });
});

describe('requests in hand', () => {
  it('holds at most MAX_IN_FLIGHT; past it 503 in the service’s shape with Retry-After', async () => {
    const held: ServerResponse[] = [];
    service.answer = (_received, response) => held.push(response);
    const relay = await relayWith({ bounds: { maxInFlight: 2 } });

    const first = [post(relay, '192.0.2.1'), post(relay, '192.0.2.2')];
    while (held.length < 2) await new Promise((resolve) => setTimeout(resolve, 10));
    const over = await post(relay, '192.0.2.3');

    expect(over.status).toBe(503);
    expect(over.headers.get('retry-after')).toBe('1');
    expect(await over.json()).toEqual({
      error: expect.objectContaining({ type: 'server_error', code: 'relay_busy', param: null }),
    });
    for (const response of held) {
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(completionBody('Late.'));
    }
    expect((await Promise.all(first)).map((reply) => reply.status)).toEqual([200, 200]);
    // Once they are answered there is room again.
    service.answer = (_received, response) =>
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(completionBody('Now.'));
    expect((await post(relay, '192.0.2.4')).status).toBe(200);
  });
});

describe('a client that leaves', () => {
  it('takes its upstream call with it', async () => {
    let upstreamClosed!: () => void;
    const closed = new Promise<void>((resolve) => (upstreamClosed = resolve));
    service.answer = (_received, response) => response.once('close', upstreamClosed);
    const { log, lines } = recordingLog();
    const relay = await relayWith({ log });
    const leaving = new AbortController();

    const request = fetch(relay.url, {
      method: 'POST',
      headers: { ...HEADERS, 'X-Forwarded-For': '192.0.2.2' },
      body: body(),
      signal: leaving.signal,
    }).catch((error: unknown) => error);
    while (service.received.length < 1) await new Promise((resolve) => setTimeout(resolve, 10));
    const started = performance.now();
    leaving.abort();

    await closed;
    expect(performance.now() - started).toBeLessThan(1_000);
    expect(await request).toMatchObject({ name: 'AbortError' });
    for (let i = 0; i < 50 && !lines.join('\n').includes('relay: the client left'); i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(lines.join('\n')).toContain('relay: the client left');
  });
});

describe('the deploy', () => {
  it('asks Cloud Run for as many requests at once as the relay holds', () => {
    const docs = readFileSync(join(__dirname, '..', '..', 'docs', 'relay.md'), 'utf8');
    const deploy = /gcloud run deploy[^`]*/.exec(docs)?.[0] ?? '';

    expect(/--concurrency (\d+)/.exec(deploy)?.[1]).toBe(String(DEFAULT_BOUNDS.maxInFlight));
    // Measured by bench/inFlight.mjs: over 256 MiB at the peak of 80 replies of 1 MB.
    expect(Number(/--memory (\d+)Mi/.exec(deploy)?.[1])).toBeGreaterThanOrEqual(512);
  });
});

describe('the limits documents', () => {
  it('exempt every field the store writes from indexing, through firebase.json', () => {
    const root = join(__dirname, '..', '..');
    const firebase = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')) as {
      firestore: { indexes?: string };
    };
    expect(firebase.firestore.indexes).toBe('firestore.indexes.json');
    const indexes = JSON.parse(readFileSync(join(root, firebase.firestore.indexes!), 'utf8')) as {
      fieldOverrides: { collectionGroup: string; fieldPath: string; indexes: unknown[] }[];
    };
    const exempt = indexes.fieldOverrides
      .filter((field) => field.collectionGroup === LIMITS_COLLECTION && field.indexes.length === 0)
      .map((field) => field.fieldPath)
      .sort();
    expect(exempt).toEqual(['day', 'dayCount', 'expiresAt', 'recent']);
  });
});
