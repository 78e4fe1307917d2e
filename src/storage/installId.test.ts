import { resetPreferences, storedPreferences } from '../testing/preferences';
import { safetyIdentifier } from './installId';
import { INSTALL_ID_KEY } from './preferences';

const { createHash } = require('node:crypto') as typeof import('node:crypto');
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

let logs: jest.SpyInstance[];
beforeEach(async () => {
  await resetPreferences();
  logs = (['log', 'warn', 'error'] as const).map((level) => jest.spyOn(console, level));
});
afterEach(() => {
  for (const log of logs) expect(log).not.toHaveBeenCalled();
  jest.restoreAllMocks();
});

describe('safetyIdentifier', () => {
  it('makes a random 128-bit id on first use, keeps it, and gives its SHA-256 hex', async () => {
    const first = await safetyIdentifier();
    const stored = (await storedPreferences())[INSTALL_ID_KEY];

    expect(stored).toMatch(/^[0-9a-f]{32}$/);
    expect(first).toBe(sha256(stored as string));
    // The service takes at most 64 characters.
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    await expect(safetyIdentifier()).resolves.toBe(first);
  });

  it('is the same after a restart, and a new one on a fresh install', async () => {
    const first = await safetyIdentifier();
    await resetPreferences((await storedPreferences()) as Record<string, string | boolean>);
    await expect(safetyIdentifier()).resolves.toBe(first);

    await resetPreferences();
    await expect(safetyIdentifier()).resolves.not.toBe(first);
  });

  it.each([
    ['a damaged text', 'not-an-id'],
    ['a truth value', true],
  ])('replaces %s under the key with a new id', async (_situation, damaged) => {
    await resetPreferences({ [INSTALL_ID_KEY]: damaged });
    const identifier = await safetyIdentifier();
    const stored = (await storedPreferences())[INSTALL_ID_KEY] as string;
    expect(stored).toMatch(/^[0-9a-f]{32}$/);
    expect(identifier).toBe(sha256(stored));
  });
});
