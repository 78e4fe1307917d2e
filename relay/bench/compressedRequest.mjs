// What a 398 kB gzip request (about 400 MB inflated) costs the relay: its time to answer and
// the growth of its process's peak memory. Run after `npm run build`:
//   node bench/compressedRequest.mjs
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createGzip } from 'node:zlib';

if (process.argv[2] === 'relay') {
  // The relay's own process, so that its memory is its own.
  const { createRelayServer, settingsFromEnv, MemoryLimitsStore } = (await import('../lib/main.js'))
    .default;
  const server = createRelayServer({
    settings: () => settingsFromEnv({ OPENAI_API_KEY: 'sk-bench', REQUESTS_PER_MINUTE: '1000' }),
    store: new MemoryLimitsStore(),
    verifier: { verify: async () => false },
    upstreamOrigin: 'http://127.0.0.1:9',
    log: { info() {}, warn() {} },
  });
  server.listen(0, '127.0.0.1', () => process.send({ port: server.address().port }));
  process.on('message', () => process.send({ maxRssKb: process.resourceUsage().maxRSS }));
} else {
  const zipper = createGzip({ level: 9 });
  const parts = [];
  zipper.on('data', (part) => parts.push(part));
  const zeros = Buffer.alloc(1024 * 1024);
  for (let i = 0; i < 400; i++) zipper.write(zeros);
  await new Promise((done) => zipper.end(done));
  const bomb = Buffer.concat(parts);

  const relay = fork(fileURLToPath(import.meta.url), ['relay']);
  const next = () => new Promise((done) => relay.once('message', done));
  const { port } = await next();
  const peak = async () => (relay.send('peak'), (await next()).maxRssKb);
  const before = await peak();
  for (const [what, headers] of [
    ['gzip', { 'Content-Encoding': 'gzip' }],
    ['the same bytes, unmarked', {}],
  ]) {
    const started = performance.now();
    const reply = await fetch(`http://127.0.0.1:${port}/v1/chat/completions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: bomb,
    });
    await reply.arrayBuffer();
    const ms = performance.now() - started;
    const after = await peak();
    console.log(
      `${(bomb.byteLength / 1024).toFixed(0)} kB, ${what}: ${reply.status} in ${ms.toFixed(1)} ms, ` +
        `peak memory ${(before / 1024).toFixed(0)} MB -> ${(after / 1024).toFixed(0)} MB`,
    );
  }
  relay.kill();
}
