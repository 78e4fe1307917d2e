// The copy is kept and used by the settings reader: its cases read through readSetting.
import { getDocumentData } from '../services/firestore';
import { LAST_KNOWN_KEY } from './preferences';
import { readSetting, readSettings } from './remoteSettings';

import { resetPreferences, storedPreferences } from '../testing/preferences';
import { serveDocuments as serve } from '../testing/serveDocuments';
import { failedWith, freshSettingsReads, readAs } from '../testing/settingsReads';
import { documentRead, unreachable } from '../testing/firestore';

jest.mock('../services/firestore');

const getDocument = jest.mocked(getDocumentData);

const logged = freshSettingsReads();

describe('the last-known copy', () => {
  const offline = () => getDocument.mockResolvedValue(unreachable(new Error('client is offline')));
  /** Lets the background write of the copy land. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
  const kept = async () => JSON.parse(String((await storedPreferences())[LAST_KNOWN_KEY] ?? '{}'));

  it('keeps the fields the app reads from "bools" and "ints", with when they were read', async () => {
    serve({
      bools: { isOutage: false, note: 'not read by the app' },
      ints: { versionNumber: 41, premiumMaxTokens: 256 },
    });
    await readSettings(['isOutage', 'versionNumber']);
    await settle();

    expect(await kept()).toEqual({
      bools: { fields: { isOutage: false }, readAt: expect.any(Number) },
      ints: { fields: { versionNumber: 41, premiumMaxTokens: 256 }, readAt: expect.any(Number) },
    });
  });

  it('answers a failed read from the copy, and says so', async () => {
    serve({ bools: { isOutage: true }, ints: { versionNumber: 42 } });
    await readSettings(['isOutage', 'versionNumber']);
    await settle();
    offline();

    await expect(readSettings(['isOutage', 'versionNumber'])).resolves.toEqual(
      readAs({
        isOutage: true,
        versionNumber: 42,
      }),
    );
    expect(logged.warn).toHaveBeenCalledWith(
      expect.stringMatching(
        /^Reading "bools" failed \(client is offline\); using its copy read at \d{4}-/,
      ),
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ['a text', { readAt: 'yesterday' }],
    ['1e300', { readAt: 1e300 }],
    ['no time at all', {}],
  ])('answers from a copy whose time is %s, its time logged as unknown', async (_name, time) => {
    await resetPreferences({
      [LAST_KNOWN_KEY]: JSON.stringify({ bools: { fields: { isOutage: true }, ...time } }),
    });
    offline();

    await expect(readSetting('isOutage')).resolves.toEqual(readAs(true));
    expect(logged.warn).toHaveBeenCalledWith(
      'Reading "bools" failed (client is offline); using its copy read at an unknown time',
    );
  });

  it('is replaced by the next good read', async () => {
    serve({ ints: { versionNumber: 41 } });
    await readSetting('versionNumber');
    await settle();
    serve({ ints: { versionNumber: 43 } });
    await readSetting('versionNumber');
    await settle();
    offline();

    await expect(readSetting('versionNumber')).resolves.toEqual(readAs(43));
  });

  it('answers a read that outlasts its limit, where there is a copy', async () => {
    serve({ bools: { isOutage: false } });
    await readSetting('isOutage');
    await settle();
    getDocument.mockReturnValue(new Promise(() => {}));

    await expect(readSetting('isOutage', { timeoutMs: 20 })).resolves.toEqual(readAs(false));
  });

  it('never holds "strings": the key stays off the device', async () => {
    serve({ strings: { apiKey: 'sk-secret-1', model: 'gpt-5.5' } });
    await readSettings(['apiKey', 'model']);
    await settle();
    expect(JSON.stringify(await storedPreferences())).not.toContain('sk-secret-1');

    offline();
    await expect(readSetting('apiKey')).resolves.toEqual(failedWith('client is offline'));
  });

  it.each<[string, Record<string, string>]>([
    ['a first read ever', {}],
    ['a damaged copy', { [LAST_KNOWN_KEY]: '{"bools":' }],
    ['a copy of another shape', { [LAST_KNOWN_KEY]: '{"bools":{"readAt":1}}' }],
  ])('lets a failed read fail, as before, with %s', async (_name, stored) => {
    await resetPreferences(stored);
    offline();
    await expect(readSetting('isOutage')).resolves.toEqual(failedWith('client is offline'));
  });

  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['a document that no longer exists', undefined, 'does not exist'],
    ['a value of the wrong type', { isOutage: 'no' }, 'should be a boolean, found a text'],
  ])('does not stand in for %s', async (_name, now, failure) => {
    serve({ bools: { isOutage: false } });
    await readSetting('isOutage');
    await settle();
    getDocument.mockResolvedValue(documentRead(now));

    await expect(readSetting('isOutage')).resolves.toEqual(failedWith(failure));
  });
});
