import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { EXAMPLE_FILE, ensureSettings, serveLocal } from '../../scripts/localSite.mjs';
import { refusalOf } from '../../src/testing/chatService.mjs';
import { assertCleanRun, expectShown, openPage, screenshot } from '../page.mjs';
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

describe('npm run local', () => {
  let folder;
  let settingsFile;
  before(async () => {
    folder = await mkdtemp(join(tmpdir(), 'nimbrel-local-'));
    settingsFile = join(folder, 'local', 'settings.json');
  });
  after(() => rm(folder, { recursive: true, force: true }));

  async function serve(env, log = () => {}) {
    const served = await serveLocal({ dir: localDir, settingsFile, env, log });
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
});
