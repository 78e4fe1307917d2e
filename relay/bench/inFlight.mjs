// The relay's memory with its most requests in hand: `clients` requests of the largest body
// (40 kB: a question of 16 kB after a thread of three turns of 8 kB answers) held by a service that does not answer, then every one answered at once with the
// largest reply (1 MB) passed on. The relay runs in a process of its own, so that its memory is
// its own; its peak (maxRSS) is compared with the deploy's --memory. Run after `npm run build`:
//   node bench/inFlight.mjs [clients] [MAX_IN_FLIGHT]
import { fork } from 'node:child_process';
import { Agent, createServer, request } from 'node:http';
import { fileURLToPath } from 'node:url';

// The deploy's --memory (README, Deploy it).
const DEPLOY_MEMORY_MB = 512;

if (process.argv[2] === 'relay') {
  const { createRelayServer, settingsFromEnv, MemoryLimitsStore } = (await import('../lib/main.js'))
    .default;
  const upstreamOrigin = process.argv[3];
  const maxInFlight = Number(process.argv[4]);
  const server = createRelayServer({
    settings: () =>
      settingsFromEnv({
        OPENAI_API_KEY: 'sk-bench',
        REQUESTS_PER_MINUTE: '100000',
        REQUESTS_PER_DAY: '100000',
        DAILY_BUDGET: '1000000',
        MAX_QUESTION_LENGTH: '20000',
      }),
    store: new MemoryLimitsStore(),
    verifier: { verify: async () => false },
    upstreamOrigin,
    log: { info() {}, warn() {} },
    bounds: { maxInFlight, upstreamTimeoutMs: 120_000, requestTimeoutMs: 120_000 },
  });
  server.listen(0, '127.0.0.1', () => process.send({ port: server.address().port }));
  process.on('message', () => process.send({ maxRssKb: process.resourceUsage().maxRSS }));
} else {
  const clients = Number(process.argv[2] ?? 3000);
  const maxInFlight = Number(process.argv[3] ?? 80);
  // The service: holds every request until all that the relay lets through have arrived.
  const held = [];
  const reply = JSON.stringify({
    id: 'chatcmpl-bench',
    object: 'chat.completion',
    created: 1_766_000_000,
    model: 'gpt-5.4-mini',
    choices: [
      {
        index: 0,
        message: { role: 'assistant', content: 'a'.repeat(1024 * 1024 - 400), refusal: null },
        finish_reason: 'stop',
        logprobs: null,
      },
    ],
  });
  let released = false;
  const answer = (res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(reply);
  const service = createServer((req, res) => {
    req.resume();
    req.on('end', () => (released ? answer(res) : held.push(res)));
  });
  await new Promise((done) => service.listen(0, '127.0.0.1', done));
  const relay = fork(fileURLToPath(import.meta.url), [
    'relay',
    `http://127.0.0.1:${service.address().port}`,
    String(maxInFlight),
  ]);
  const next = () => new Promise((done) => relay.once('message', done));
  const { port } = await next();
  const peak = async () => (relay.send('peak'), (await next()).maxRssKb / 1024);
  const before = await peak();

  const question = 'x'.repeat(16 * 1024 - 200);
  const turn = (n) => [
    { role: 'user', content: `q${n}` },
    { role: 'assistant', content: 'a'.repeat(8000) },
  ];
  const body = JSON.stringify({
    model: 'gpt-5.4-mini',
    messages: [...turn(1), ...turn(2), ...turn(3), { role: 'user', content: question }],
  });
  const agent = new Agent({ keepAlive: false, maxSockets: Infinity });
  const statuses = new Map();
  const ask = (i) =>
    new Promise((done) => {
      const req = request(
        {
          port,
          host: '127.0.0.1',
          path: '/v1/chat/completions',
          method: 'POST',
          agent,
          headers: {
            'Content-Type': 'application/json',
            'Content-Length': Buffer.byteLength(body),
            'X-Forwarded-For': `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`,
          },
        },
        (res) => {
          statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
          res.resume();
          res.on('end', done);
        },
      );
      req.on('error', () => {
        statuses.set('error', (statuses.get('error') ?? 0) + 1);
        done();
      });
      req.end(body);
    });
  const asked = Array.from({ length: clients }, (_, i) => ask(i));
  const expected = Math.min(clients, maxInFlight);
  const started = performance.now();
  while (held.length < expected && performance.now() - started < 60_000) {
    await new Promise((done) => setTimeout(done, 50));
  }
  // Whatever the bound lets through is in hand now; the rest has been answered 503.
  await new Promise((done) => setTimeout(done, 500));
  const inHand = held.length;
  const holding = await peak();
  released = true;
  held.forEach(answer);
  await Promise.all(asked);
  const answered = await peak();
  const peakMb = Math.max(holding, answered);
  console.log(
    `${clients} clients, MAX_IN_FLIGHT ${maxInFlight}: ${inHand} in hand; ` +
      `statuses ${JSON.stringify(Object.fromEntries(statuses))}; peak memory ` +
      `${before.toFixed(0)} MB at rest, ${holding.toFixed(0)} MB holding, ` +
      `${answered.toFixed(0)} MB after passing on 1 MB each ` +
      `(${peakMb <= DEPLOY_MEMORY_MB * 0.75 ? 'within' : 'NOT within'} 75 % of --memory ${DEPLOY_MEMORY_MB}Mi)`,
  );
  relay.kill();
  service.close();
  agent.destroy();
}
