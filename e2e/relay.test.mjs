// The app through the answer relay of relay/: the test build's chat host is the relay,
// its own HTTP server as Cloud Run runs it, behind HTTPS on 127.0.0.1; the
// relay asks the answer service's stand-in with its own key, model and token limit.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { generate } from 'selfsigned';

import { exportWeb, repoRoot } from '../scripts/exportWeb.mjs';
import { completionBody, refusalOf } from '../src/testing/chatService.mjs';
import { launchChromium } from './chromium.mjs';
import {
  artifactsDir,
  assertCleanRun,
  expectShown,
  openPage,
  press,
  safetyIdentifier,
  screenshot,
} from './page.mjs';
import { NORMAL_DOCUMENTS, serveSite } from './site.mjs';

const relayDir = join(repoRoot, 'relay');
const siteDir = join(repoRoot, 'dist-e2e', 'relay-build');
const RELAY_KEY = 'sk-relay-e2e-secret';
const RELAY_INSTRUCTIONS = 'Answer as the relay asks.';
// The maker who uses the relay leaves "apiKey" empty: no key reaches a device.
const DOCUMENTS = { ...NORMAL_DOCUMENTS, strings: {} };

const listening = (server) =>
  new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done(server.address().port));
  });
const closing = (server) =>
  new Promise((done) => {
    server.closeAllConnections();
    server.close(() => done());
  });

/** The answer service: the app's stand-in, answering every good request with `answerText`. */
async function startService() {
  const received = [];
  const server = createHttpServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      received.push({ headers: request.headers, body });
      const refusal = refusalOf(body, request.headers.authorization);
      const { content } = JSON.parse(body).messages.at(-1);
      const reply = refusal ?? { status: 200, body: completionBody(`Relayed: ${content}`) };
      response.writeHead(reply.status, { 'Content-Type': 'application/json' }).end(reply.body);
    });
  });
  const port = await listening(server);
  return { origin: `http://127.0.0.1:${port}`, received, close: () => closing(server) };
}

/** The relay as its build writes it (relay/lib/main.js), as its own server, over HTTPS. */
async function startRelay(upstreamOrigin) {
  await promisify(execFile)('npm', ['run', 'build'], { cwd: relayDir });
  const load = createRequire(join(relayDir, 'package.json'));
  const { createRelayServer, settingsFromEnv, MemoryLimitsStore } = load('./lib/main.js');
  Object.assign(process.env, {
    OPENAI_API_KEY: RELAY_KEY,
    CHAT_MODEL: 'gpt-5.4-mini',
    CHAT_INSTRUCTIONS: RELAY_INSTRUCTIONS,
    MAX_COMPLETION_TOKENS: '500',
    REASONING_EFFORT: '',
    MAX_QUESTION_LENGTH: '2000',
    REQUESTS_PER_MINUTE: '1',
    REQUESTS_PER_DAY: '100',
    // Named once the site has its address.
    ALLOWED_ORIGINS: '',
  });
  const quiet = { info() {}, warn() {} };
  const [app] = createRelayServer({
    settings: () => settingsFromEnv(process.env),
    store: new MemoryLimitsStore(),
    verifier: { verify: async () => false },
    upstreamOrigin,
    log: quiet,
  }).listeners('request');
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  const server = createHttpsServer({ key: pems.private, cert: pems.cert }, app);
  const port = await listening(server);
  return { host: `127.0.0.1:${port}`, close: () => closing(server) };
}

let browser;
let service;
let relay;
let site;

before(
  async () => {
    await mkdir(artifactsDir, { recursive: true });
    service = await startService();
    relay = await startRelay(service.origin);
    await exportWeb({
      outputDir: siteDir,
      env: {
        NIMBREL_TEST_BUILD: '1',
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-nimbrel',
        EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
        EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-nimbrel.appspot.com',
        EXPO_PUBLIC_FIREBASE_WEB_API_KEY: 'e2e-web-api-key',
        EXPO_PUBLIC_FIREBASE_WEB_APP_ID: '1:000000000000:web:0000000000000000',
        EXPO_PUBLIC_CHAT_HOST: relay.host,
        EXPO_PUBLIC_STARTUP_TIMEOUT_MS: '3000',
        EXPO_PUBLIC_ANSWER_TIMEOUT_MS: '3000',
      },
    });
    site = await serveSite(siteDir, DOCUMENTS);
    // The site's origin, as its publisher names it to the relay.
    process.env.ALLOWED_ORIGINS = new URL(site.url).origin;
    browser = await launchChromium();
  },
  { timeout: 300_000 },
);

after(async () => {
  await browser?.close();
  await site?.close();
  await relay?.close();
  await service?.close();
});

const tap = (page, name) => press(page, page.getByRole('button', { name, exact: true }));

async function ask(page, question) {
  await tap(page, 'Enter A Prompt');
  await expectShown(page, `0/${DOCUMENTS.ints.premiumQuestionLength}`);
  await press(page, page.getByRole('textbox', { name: 'Question' }));
  await page.keyboard.type(question);
  await tap(page, 'Submit Question');
}

describe('the app through the answer relay', () => {
  it('is answered with the relay’s key, model and limit, and is told when it asks too often', async () => {
    const { page, seen, close } = await openPage(browser, { consent: false });
    try {
      await page.goto(site.url);
      await expectShown(page, 'Welcome Back To', 5500);

      // The consent names the relay's host, the way the question takes to OpenAI.
      await ask(page, 'What is 2 + 2?');
      await expectShown(page, 'Your Question Goes To OpenAI');
      await expectShown(
        page,
        `To answer it, Nimbrel sends the text of your question to OpenAI, an AI service, through ${relay.host}. ` +
          'No photo, name or account is sent. You can take this back at any time in the menu.',
      );
      await tap(page, 'Allow');
      await expectShown(page, 'Relayed: What is 2 + 2?');
      assert.equal(service.received.length, 1);
      const [sent] = service.received;
      assert.equal(sent.headers.authorization, `Bearer ${RELAY_KEY}`);
      // The remote token limit (256) and the app's instructions are the app's; the relay sends
      // its own.
      assert.equal(
        sent.body,
        `{"model":"gpt-5.4-mini","messages":[{"role":"developer","content":"${RELAY_INSTRUCTIONS}"},{"role":"user","content":"What is 2 + 2?"}],"max_completion_tokens":500,` +
          `"store":false,"safety_identifier":"${await safetyIdentifier(page)}"}`,
      );
      await screenshot(page, 'relay-answer');

      // Its limit is one question a minute: the next is refused as the service refuses.
      await tap(page, 'Done');
      await ask(page, 'And 3 + 3?');
      await expectShown(
        page,
        'The answer service is busy or has reached its limit (error 429). Please try again in a few minutes.',
      );
      assert.equal(service.received.length, 1);
      await screenshot(page, 'relay-over-limit');
      assertCleanRun(seen);
    } finally {
      await close();
    }
  });
});
