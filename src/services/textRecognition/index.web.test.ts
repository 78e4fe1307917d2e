import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { readQuestion } from '../../flows/readQuestion';
import { allWorkersExited, nodeEngineHost } from '../../testing/textEngineHost';
import { EngineWorkerError } from './engineWorker';
import { createTextRecognizer } from './index';
import { EngineTimeoutError, createTextEngine, type TextEngine } from './textEngine';

// The browser's recognition, with the real engine in node, offline: its worker and core from
// node_modules, the English LSTM data from the package that the site serves it from. The
// flow reads through the seam, as on the photo screen; here the seam is the browser's twin.
jest.mock('./index');
const { recognizersOn } = jest.requireActual<typeof import('./index.web')>('./index.web');

const LANG_PATH = join(__dirname, '../../../node_modules/@tesseract.js-data/eng/4.0.0_best_int');
const FIXTURES = join(__dirname, '__fixtures__');
const TEXTS: Record<string, string> = require('./__fixtures__/texts.json');
const photo = (name: string) => ({ uri: join(FIXTURES, name) });

jest.setTimeout(120_000);

/** Levenshtein distance over characters, with runs of white space made one blank. */
function characterErrors(expected: string, got: string): number {
  const a = [...expected.replace(/\s+/g, ' ').trim()];
  const b = [...got.replace(/\s+/g, ' ').trim()];
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      row[j] = Math.min(
        previous[j]! + 1,
        row[j - 1]! + 1,
        previous[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    previous = row;
  }
  return previous[b.length]!;
}

function useEngine(engine: TextEngine<string>) {
  jest.mocked(createTextRecognizer).mockImplementation(recognizersOn(engine));
}

const read = (name: string) => readQuestion(photo(name), new AbortController().signal);

describe('reading a printed question with the browser engine', () => {
  let engine: TextEngine<string>;
  beforeAll(() => {
    engine = createTextEngine({
      files: async () => ({ langPath: LANG_PATH }),
      timeoutMs: 60_000,
      host: nodeEngineHost,
    });
  });
  beforeEach(() => {
    useEngine(engine);
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());
  afterAll(async () => {
    await engine.stop();
    await allWorkersExited();
  });

  // The blurred one is a crop as the crop step hands it on: with a thresholding window about
  // one letter tall its strokes' grey cores were read as paper (51 of 83 characters wrong).
  it.each(['clean-question.jpg', 'shaded-question.jpg', 'blurred-question.jpg'])(
    'reads %s within a few characters of its text',
    async (name) => {
      const outcome = await read(name);
      if (outcome.kind !== 'text') throw new Error(`not read: ${JSON.stringify(outcome)}`);
      expect(characterErrors(TEXTS[name]!, outcome.text)).toBeLessThanOrEqual(3);
    },
  );

  it('finds no text on a blank sheet, so the screen offers a retake', async () => {
    await expect(read('blank.jpg')).resolves.toEqual({ kind: 'text', text: '' });
  });

  it('fails a file that is no picture, and reads the next photo with the same worker', async () => {
    // The engine's core says why on its worker thread's stderr, which node passes on to this
    // process's; the lines may arrive after the job's reply.
    const written: string[] = [];
    const write = process.stderr.write.bind(process.stderr);
    const stderr = jest.spyOn(process.stderr, 'write').mockImplementation((chunk, ...rest) => {
      if (!String(chunk).includes('pix') && !String(chunk).includes('Image file')) {
        return write(chunk, ...(rest as []));
      }
      written.push(String(chunk));
      return true;
    });
    await expect(read('texts.json')).resolves.toEqual({ kind: 'unreadable' });
    await expect(read('blank.jpg')).resolves.toEqual({ kind: 'text', text: '' });
    for (
      let waited = 0;
      !written.join('').includes('cannot be read') && waited < 5000;
      waited += 50
    ) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    stderr.mockRestore();
    expect(written.join('')).toMatch(/Image file .* cannot be read/);
  });
});

describe('offline', () => {
  // An engine that has never started: reading with it would fetch its files.
  const engine: TextEngine<string> = {
    read: jest.fn(async () => 'Read from the kept files.'),
    stop: jest.fn(async () => {}),
  };
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['has not kept the engine', false, { kind: 'needsConnection' }],
    ['has kept the engine', true, { kind: 'text', text: 'Read from the kept files.' }],
  ])('a browser that %s says so, or reads', async (_name, kept, outcome) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest
      .mocked(createTextRecognizer)
      .mockImplementation(recognizersOn(engine, { isOnline: () => false, kept: async () => kept }));
    await expect(read('blank.jpg')).resolves.toEqual(outcome);
    expect(engine.read).toHaveBeenCalledTimes(kept ? 1 : 0);
    // Not the photo's fault, and nothing for the maker's log.
    expect(error).not.toHaveBeenCalled();
    jest.mocked(engine.read).mockClear();
  });
});

describe('the engine under its time limit', () => {
  // Servers on 127.0.0.1 for the language data: one takes the request and never answers, one
  // answers that it has no such file.
  let silent: Server;
  let missing: Server;
  const urlOf = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  beforeAll(async () => {
    silent = createServer(() => {});
    missing = createServer((_request, response) => response.writeHead(404).end('Not Found'));
    for (const server of [silent, missing]) {
      await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    }
  });
  afterAll(async () => {
    for (const server of [silent, missing]) {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    }
  });

  it('fails the read when its worker never starts, ends that worker, and tries a new one at the next photo', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const files = jest.fn(async () => ({ langPath: urlOf(silent) }));
    const engine = createTextEngine({ files, timeoutMs: 300, host: nodeEngineHost });
    useEngine(engine);

    await expect(read('blank.jpg')).resolves.toEqual({ kind: 'unreadable' });
    const [, error] = errors.mock.calls[0] as [string, Error];
    expect(error.cause).toBeInstanceOf(EngineTimeoutError);
    // The worker that waited on the data is gone, not idling on past the limit.
    await allWorkersExited(2000);
    await expect(read('blank.jpg')).resolves.toEqual({ kind: 'unreadable' });
    expect(files).toHaveBeenCalledTimes(2);
    await allWorkersExited(2000);
    await engine.stop();
    errors.mockRestore();
  });

  it('fails the read at once when the language data fails to load, and frees the worker', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const engine = createTextEngine({
      files: async () => ({ langPath: urlOf(missing) }),
      timeoutMs: 20_000,
      host: nodeEngineHost,
    });
    useEngine(engine);

    const started = Date.now();
    // What the photo screen shows as its failure text.
    await expect(read('blank.jpg')).resolves.toEqual({ kind: 'unreadable' });
    expect(Date.now() - started).toBeLessThan(10_000);
    const [, error] = errors.mock.calls[0] as [string, Error];
    expect(error.cause).toBeInstanceOf(EngineWorkerError);
    expect(String((error.cause as Error).message)).toMatch(/404/);
    await allWorkersExited(2000);
    await engine.stop();
    errors.mockRestore();
  });
});
