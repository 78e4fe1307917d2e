import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { EXAMPLE_FILE, ensureSettings, serveLocal } from '../../scripts/localSite.mjs';
import { completionBody, refusalOf } from '../../src/testing/chatService.mjs';
import { launchChromium } from '../chromium.mjs';
import { assertCleanRun, eventually, expectShown, openPage, screenshot } from '../page.mjs';
import { DOCUMENTS_PATH } from '../site.mjs';
import {
  browser,
  localDir,
  openEnterPrompt,
  servers,
  startAtHome,
  tap,
  typeQuestion,
} from '../journey.mjs';

const CHAT_URL = 'https://api.openai.com/v1/chat/completions';

/** A raw GET with the headers given as they are (fetch writes its own Host). */
function rawGet(url, path, headers = {}) {
  const { port } = new URL(url);
  return new Promise((done, fail) => {
    const request = httpRequest(
      { host: '127.0.0.1', port, path, headers: { Host: `127.0.0.1:${port}`, ...headers } },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => done({ status: response.statusCode, body }));
      },
    );
    request.on('error', fail);
    request.end();
  });
}

describe('npm run local', () => {
  let folder;
  let settingsFile;
  let reportsFile;
  before(async () => {
    folder = await mkdtemp(join(tmpdir(), 'nimbrel-local-'));
    settingsFile = join(folder, 'local', 'settings.json');
    reportsFile = join(folder, 'local', 'reports.jsonl');
  });
  after(() => rm(folder, { recursive: true, force: true }));

  async function serve(env, log = () => {}, note = () => {}) {
    const served = await serveLocal({ dir: localDir, settingsFile, reportsFile, env, log, note });
    servers.push(served);
    const read = async (document, collection = 'data') => {
      const response = await fetch(
        `${served.url.slice(0, -1)}${DOCUMENTS_PATH}${collection}/${document}`,
      );
      return { status: response.status, fields: response.ok ? await response.json() : undefined };
    };
    return { ...served, read };
  }

  it('serves the documents of its settings file, read afresh, with OPENAI_API_KEY first', async () => {
    const example = JSON.parse(await readFile(EXAMPLE_FILE, 'utf8'));
    assert.equal(await ensureSettings(settingsFile, EXAMPLE_FILE), true);
    assert.deepEqual(JSON.parse(await readFile(settingsFile, 'utf8')), example);

    const fromFile = await serve({});
    for (const document of ['bools', 'ints', 'strings']) {
      assert.deepEqual(await fromFile.read(document), { status: 200, fields: example[document] });
    }
    assert.equal((await fromFile.read('floats')).status, 404);
    assert.equal((await fromFile.read('ints', 'other')).status, 404);
    assert.equal((await fromFile.read('__proto__')).status, 404);

    const fromEnv = await serve({ OPENAI_API_KEY: ' sk-from-the-shell \n' });
    assert.deepEqual(await fromEnv.read('strings'), {
      status: 200,
      fields: { ...example.strings, apiKey: 'sk-from-the-shell' },
    });

    // A change is read at the next request; the file is not made again once it is there.
    const changed = {
      bools: { isOutage: true },
      ints: { versionNumber: 41, premiumQuestionLength: 120 },
      strings: { apiKey: 'sk-from-the-file', reasoningEffort: 'low' },
    };
    await writeFile(settingsFile, JSON.stringify(changed));
    assert.equal(await ensureSettings(settingsFile, EXAMPLE_FILE), false);
    assert.deepEqual(await fromFile.read('bools'), { status: 200, fields: changed.bools });
    assert.deepEqual(await fromFile.read('strings'), { status: 200, fields: changed.strings });
    assert.deepEqual(await fromEnv.read('strings'), {
      status: 200,
      fields: { ...changed.strings, apiKey: 'sk-from-the-shell' },
    });
  });

  const BROKEN = [
    ['not JSON', '{"strings": {"apiKey": "sk-secret-in-a-broken-file"}'],
    ['a list of documents', '[{"apiKey": "sk-secret-in-a-broken-file"}]'],
    ['a document that is no object', '{"strings": "sk-secret-in-a-broken-file"}'],
  ];
  for (const [what, text] of BROKEN) {
    it(`fails each read of a file that is ${what}, naming the file and never its text`, async () => {
      const log = [];
      const served = await serve({}, (line) => log.push(line));
      await writeFile(settingsFile, text);
      assert.equal((await served.read('bools')).status, 500);
      assert.equal(log.length, 1);
      assert.ok(log[0].includes(settingsFile), log[0]);
      assert.equal(log[0].includes('sk-secret'), false, log[0]);
    });
  }

  it('answers only its own host names, and gives the settings only to its own pages', async () => {
    await writeFile(settingsFile, JSON.stringify({ strings: { apiKey: 'sk-local-secret' } }));
    const served = await serve({});
    const { port } = new URL(served.url);
    const strings = `${DOCUMENTS_PATH}data/strings`;
    for (const host of [`127.0.0.1:${port}`, `LOCALHOST:${port}`]) {
      const reply = await rawGet(served.url, strings, { Host: host });
      assert.equal(reply.status, 200, host);
      assert.ok(reply.body.includes('sk-local-secret'));
    }
    for (const host of [
      `rebound.test:${port}`,
      `127.0.0.1.rebound.test:${port}`,
      `localhost.rebound.test:${port}`,
      `127.0.0.1:${Number(port) + 1}`,
      '127.0.0.1',
      `[::1]:${port}`,
    ]) {
      for (const path of [strings, '/', '/index.html']) {
        const reply = await rawGet(served.url, path, { Host: host });
        assert.equal(reply.status, 421, `${host} ${path}`);
        assert.equal(reply.body.includes('sk-local-secret'), false);
        assert.equal(reply.body.includes('<'), false, 'no page of the site');
      }
    }
    for (const headers of [
      { 'Sec-Fetch-Site': 'cross-site' },
      { 'Sec-Fetch-Site': 'same-site' },
      { 'Sec-Fetch-Site': 'none' },
      { Origin: 'https://rebound.test' },
      { 'Sec-Fetch-Site': 'same-origin', Origin: `http://127.0.0.1:${Number(port) + 1}` },
    ]) {
      const reply = await rawGet(served.url, strings, headers);
      assert.equal(reply.status, 403, JSON.stringify(headers));
      assert.equal(reply.body.includes('sk-local-secret'), false);
    }
    // The site itself is still served to a page of its own.
    assert.equal((await rawGet(served.url, '/', { 'Sec-Fetch-Site': 'cross-site' })).status, 200);
  });

  it('a page on a name that resolves to 127.0.0.1 (DNS rebinding) reads no settings', async () => {
    await writeFile(settingsFile, JSON.stringify({ strings: { apiKey: 'sk-local-secret' } }));
    const served = await serve({});
    const { port } = new URL(served.url);
    const rebinding = await launchChromium(['--host-resolver-rules=MAP rebound.test 127.0.0.1']);
    try {
      const page = await rebinding.newPage();
      const loaded = await page.goto(`http://rebound.test:${port}/`);
      assert.equal(loaded?.status(), 421);
      // The attacker's script runs in the page of that name, same-origin with the server.
      const read = await page.evaluate(async (path) => {
        const response = await fetch(path);
        return { status: response.status, text: await response.text() };
      }, `${DOCUMENTS_PATH}data/strings`);
      assert.equal(read.status, 421);
      assert.equal(read.text.includes('sk-local-secret'), false);
    } finally {
      await rebinding.close();
    }
  });

  it('answers 400 to a malformed percent escape and keeps serving', async () => {
    await writeFile(settingsFile, JSON.stringify({ strings: { apiKey: 'sk-local-secret' } }));
    const served = await serve({});
    for (const path of [
      '/%',
      '/100%',
      '/%E0%A4%A',
      '/%zz',
      `${DOCUMENTS_PATH}data/%E0%A4%A`,
      `${DOCUMENTS_PATH}%/strings`,
    ]) {
      assert.equal((await rawGet(served.url, path)).status, 400, path);
    }
    assert.equal((await served.read('strings')).status, 200);
    assert.equal((await rawGet(served.url, '/')).status, 200);
  });

  it('loads to Home, and a question without a key shows the refused-key text', async () => {
    await writeFile(settingsFile, await readFile(EXAMPLE_FILE, 'utf8'));
    const served = await serve({});
    const { page, seen, close } = await openPage(browser);
    // The real service's host, answered here as the service answers a request without a key.
    const asked = [];
    await page.route(CHAT_URL, (route) => {
      const request = route.request();
      const cors = {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type',
      };
      if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      asked.push(request.headers().authorization);
      const { status, body } = refusalOf(request.postData() ?? '', request.headers().authorization);
      return route.fulfill({
        status,
        body,
        headers: { ...cors, 'Content-Type': 'application/json' },
      });
    });
    try {
      await startAtHome(page, served.url);
      await screenshot(page, 'local-home');
      await openEnterPrompt(page);
      await typeQuestion(page, 'Why is the sky blue?');
      await tap(page, 'Submit Question');
      await expectShown(
        page,
        "The answer service refused Nimbrel's key (error 401). Please try again later.",
      );
      // Without a key the app sends an empty bearer credential.
      assert.deepEqual(
        asked.map((header) => header.trim()),
        ['Bearer'],
      );
      assertCleanRun(seen);
    } finally {
      await close();
    }
  });

  const recorded = async () =>
    (await readFile(reportsFile, 'utf8').catch(() => ''))
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line));

  it('records a report of an answer, so "Thank you. Your report was sent." is true', async () => {
    await mkdir(dirname(settingsFile), { recursive: true });
    await writeFile(settingsFile, await readFile(EXAMPLE_FILE, 'utf8'));
    await rm(reportsFile, { force: true });
    const notes = [];
    const served = await serve({ OPENAI_API_KEY: 'sk-local' }, undefined, (line) =>
      notes.push(line),
    );
    const { page, seen, close } = await openPage(browser);
    await page.route(CHAT_URL, (route) => {
      const cors = {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type',
      };
      if (route.request().method() === 'OPTIONS') {
        return route.fulfill({ status: 204, headers: cors });
      }
      return route.fulfill({
        status: 200,
        body: completionBody('Four.'),
        headers: { ...cors, 'Content-Type': 'application/json' },
      });
    });
    try {
      await startAtHome(page, served.url);
      await openEnterPrompt(page);
      await typeQuestion(page, 'What is 2 + 2?');
      await tap(page, 'Submit Question');
      await expectShown(page, 'Four.');
      await tap(page, 'Report Answer');
      await tap(page, 'Wrong Answer');
      await expectShown(page, 'Thank you. Your report was sent.');
      await screenshot(page, 'local-report-sent');
      await eventually(async () => (await recorded()).length === 1, 'the report recorded');
      const [report] = await recorded();
      assert.match(
        report.name,
        /^projects\/local-nimbrel\/databases\/\(default\)\/documents\/reports\/[A-Za-z0-9]{20}$/,
      );
      const { createdAt, ...fields } = report.fields;
      assert.deepEqual(fields, {
        question: 'What is 2 + 2?',
        answer: 'Four.',
        reason: 'wrong',
        model: 'gpt-5.4-mini',
        appVersion: 41,
      });
      // The server's time, as Firestore sets a server-time field.
      assert.equal(createdAt, report.createTime);
      assert.ok(Math.abs(Date.parse(createdAt) - Date.now()) < 60_000, createdAt);
      assert.equal(notes.length, 1);
      assertCleanRun(seen);
    } finally {
      await close();
    }
  });

  it("answers a commit as Firestore's REST interface does, and records only what it takes", async () => {
    await mkdir(dirname(settingsFile), { recursive: true });
    await writeFile(settingsFile, await readFile(EXAMPLE_FILE, 'utf8'));
    await rm(reportsFile, { force: true });
    const served = await serve({});
    const { port } = new URL(served.url);
    const commitPath = (project = 'local-nimbrel') =>
      `/__nimbrel_test__/v1/projects/${project}/databases/(default)/documents:commit`;
    const name =
      'projects/local-nimbrel/databases/(default)/documents/reports/AbCdEfGhIjKlMnOpQrSt';
    const write = {
      update: {
        name,
        fields: { question: { stringValue: 'Q' }, appVersion: { integerValue: '41' } },
      },
      updateTransforms: [{ fieldPath: 'createdAt', setToServerValue: 'REQUEST_TIME' }],
      currentDocument: { exists: false },
    };
    const commit = async (body, { project, headers = {} } = {}) => {
      const response = await fetch(`http://127.0.0.1:${port}${commitPath(project)}`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return { status: response.status, body: await response.json() };
    };

    const taken = await commit({ writes: [write] });
    assert.equal(taken.status, 200);
    const [result] = taken.body.writeResults;
    assert.equal(taken.body.writeResults.length, 1);
    assert.equal(result.transformResults.length, 1);
    assert.equal(result.transformResults[0].timestampValue, taken.body.commitTime);
    assert.equal(result.updateTime, taken.body.commitTime);
    assert.ok(!Number.isNaN(Date.parse(taken.body.commitTime)));

    const refusals = [
      ['the same document again', { writes: [write] }, {}, 409, 'ALREADY_EXISTS'],
      ['no JSON', '<html>', {}, 400, 'INVALID_ARGUMENT'],
      ['two writes', { writes: [write, write] }, {}, 400, 'INVALID_ARGUMENT'],
      [
        'an overwrite',
        { writes: [{ ...write, currentDocument: undefined }] },
        {},
        400,
        'INVALID_ARGUMENT',
      ],
      [
        'an id of its own',
        { writes: [{ ...write, update: { ...write.update, name: `${name}-mine` } }] },
        {},
        400,
        'INVALID_ARGUMENT',
      ],
      ['another project', { writes: [write] }, { project: 'other' }, 404, 'NOT_FOUND'],
      [
        'a page of another site',
        { writes: [write] },
        { headers: { 'Sec-Fetch-Site': 'cross-site' } },
        403,
        'PERMISSION_DENIED',
      ],
    ];
    for (const [what, body, options, status, code] of refusals) {
      const refused = await commit(body, options);
      assert.equal(refused.status, status, what);
      assert.equal(refused.body.error.status, code, what);
      assert.equal(refused.body.error.code, status, what);
    }
    const records = await recorded();
    assert.equal(records.length, 1);
    assert.deepEqual(records[0].fields, {
      question: 'Q',
      appVersion: 41,
      createdAt: records[0].createTime,
    });
  });
});
