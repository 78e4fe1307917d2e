import { getDocumentData, initializeFirebase } from '../services/firestore';
import { loadAppFonts } from '../services/fonts';
import { applyColorScheme } from '../services/systemUi';
import { resetPreferences, storedPreferences } from '../testing/preferences';
import { serveDocuments, type Documents } from '../testing/serveDocuments';
import { main, startUp, StartupTimeoutError, type StartupOutcome } from './startUp';
import { unreachable } from '../testing/firestore';

jest.mock('../services/systemUi');
jest.mock('../services/firestore');
jest.mock('../services/fonts');

const getDocument = jest.mocked(getDocumentData);

const normal: Documents = { bools: { isOutage: false }, ints: { versionNumber: 41 } };

beforeEach(async () => {
  jest.clearAllMocks();
  await resetPreferences();
});

afterEach(() => jest.restoreAllMocks());

describe('main', () => {
  it('reads the outage flag, then the version, logs the size class, then stores the default theme', async () => {
    const events = serveDocuments({
      bools: { isOutage: true },
      ints: { versionNumber: 7, premiumMaxTokens: 5 },
    });
    jest.mocked(initializeFirebase).mockImplementation(async () => {
      events.push('firebase');
    });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});

    const values = await main();

    expect(values).toEqual({ isOutage: true, versionNumber: 7, isDarkMode: false });
    expect(events).toEqual(['firebase', 'get bools', 'got bools', 'get ints', 'got ints']);
    expect(getDocument.mock.calls).toEqual([
      ['data', 'bools'],
      ['data', 'ints'],
    ]);
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      expect.stringMatching(/^Width\d/),
      expect.stringMatching(/^Device State: (smallPhone|phone|tablet)$/),
    ]);
    expect(await storedPreferences()).toEqual({
      isDarkModeEnabled: false,
      lastKnownSettings: expect.any(String),
    });
    log.mockRestore();
  });

  it.each([
    ['a stored true', { isDarkModeEnabled: true }, true],
    ['a stored false', { isDarkModeEnabled: false }, false],
  ])(
    'keeps %s as the theme choice, and sets the native colour scheme from it',
    async (_name, stored, expected) => {
      serveDocuments(normal);
      await resetPreferences(stored);
      jest.spyOn(console, 'log').mockImplementation(() => {});

      await expect(main()).resolves.toMatchObject({ isDarkMode: expected });
      expect(await storedPreferences()).toEqual({
        ...stored,
        lastKnownSettings: expect.any(String),
      });
      expect(applyColorScheme).toHaveBeenCalledWith(expected);
    },
  );

  it('treats a damaged dark-mode value as absent: stores false and starts light', async () => {
    serveDocuments(normal);
    await resetPreferences({ isDarkModeEnabled: 'yes' });
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});

    await expect(main()).resolves.toMatchObject({ isDarkMode: false });
    expect(await storedPreferences()).toEqual({
      isDarkModeEnabled: false,
      lastKnownSettings: expect.any(String),
    });
  });

  it.each<[string, Documents]>([
    ['a missing "bools"', { ints: { versionNumber: 41 } }],
    ['a missing "ints"', { bools: { isOutage: false } }],
    ['an absent "isOutage"', { bools: {}, ints: { versionNumber: 41 } }],
    ['"isOutage" as text', { bools: { isOutage: 'false' }, ints: { versionNumber: 41 } }],
    [
      '"versionNumber" as a fraction',
      { bools: { isOutage: false }, ints: { versionNumber: 41.5 } },
    ],
    ['"versionNumber" as text', { bools: { isOutage: false }, ints: { versionNumber: '42' } }],
  ])('fails on %s without storing a theme', async (_name, documents) => {
    serveDocuments(documents);

    await expect(main()).rejects.toThrow();
    expect(await storedPreferences()).not.toHaveProperty('isDarkModeEnabled');
  });

  it('does not ask for "ints" when "bools" cannot be read', async () => {
    getDocument.mockResolvedValueOnce(unreachable(new Error('offline')));

    await expect(main()).rejects.toThrow('offline');
    expect(getDocument).toHaveBeenCalledTimes(1);
  });
});

describe('startUp', () => {
  const run = (signal = new AbortController().signal) => startUp(undefined, signal);

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('is ready only once the fonts have loaded too', async () => {
    serveDocuments(normal);
    let fontsLoaded!: () => void;
    jest.mocked(loadAppFonts).mockReturnValueOnce(new Promise((done) => (fontsLoaded = done)));

    const starting = run();
    let outcome: StartupOutcome | undefined;
    void starting.then((settled) => (outcome = settled));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(getDocument).toHaveBeenCalledTimes(2);
    expect(outcome).toBeUndefined();

    fontsLoaded();
    await expect(starting).resolves.toEqual({
      kind: 'ready',
      values: { isOutage: false, versionNumber: 41, isDarkMode: false },
    });
  });

  it.each<[string, () => void]>([
    [
      'fonts that never load',
      () => jest.mocked(loadAppFonts).mockReturnValue(new Promise(() => {})),
    ],
    ['a settings read that never ends', () => getDocument.mockReturnValue(new Promise(() => {}))],
  ])('gives up on %s at the start-up time limit', async (_name, arrange) => {
    jest.useFakeTimers();
    serveDocuments(normal);
    arrange();

    let outcome: StartupOutcome | undefined;
    void run().then((settled) => (outcome = settled));
    await jest.advanceTimersByTimeAsync(14_900);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(200);

    expect(outcome).toEqual({ kind: 'failed', isDarkMode: false });
    expect(console.error).toHaveBeenCalledWith(expect.any(String), expect.any(StartupTimeoutError));
    jest.useRealTimers();
  });

  it('waits for the fonts before it shows the error screen of a failed read', async () => {
    getDocument.mockResolvedValue(unreachable(new Error('offline')));
    let fontsLoaded!: () => void;
    jest.mocked(loadAppFonts).mockReturnValueOnce(new Promise((done) => (fontsLoaded = done)));

    let outcome: StartupOutcome | undefined;
    const starting = run().then((settled) => (outcome = settled));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(outcome).toBeUndefined();

    fontsLoaded();
    await expect(starting).resolves.toEqual({ kind: 'failed', isDarkMode: false });
  });

  it('ends as "cancelled" once given up, and draws nothing', async () => {
    getDocument.mockReturnValue(new Promise(() => {}));
    const controller = new AbortController();

    const starting = run(controller.signal);
    controller.abort();

    await expect(starting).resolves.toEqual({ kind: 'cancelled' });
    expect(applyColorScheme).not.toHaveBeenCalled();
  });
});
