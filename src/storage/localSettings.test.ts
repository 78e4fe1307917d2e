import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { APP_VERSION } from '../shell/firstScreen';
import { readAs } from '../testing/settingsReads';
import { remoteSettings, settingFrom, type SettingName } from './remoteSettings';

// npm run local serves local/settings.json, first made from this example, as the documents.
const example = JSON.parse(
  readFileSync(join(__dirname, '..', '..', 'local', 'settings.example.json'), 'utf8'),
) as Record<string, Record<string, unknown>>;

const names = Object.keys(remoteSettings) as SettingName[];

describe("npm run local's example settings", () => {
  it('hold the five remote values and the model, each of a kind the app takes', () => {
    const held = names.filter((name) => {
      const { document, field } = remoteSettings[name];
      return example[document]?.[field] !== undefined;
    });
    expect(held).toEqual([
      'isOutage',
      'versionNumber',
      'premiumMaxTokens',
      'premiumQuestionLength',
      'apiKey',
      'model',
    ]);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    for (const name of held) {
      expect(settingFrom(name, example[remoteSettings[name].document] ?? {}).ok).toBe(true);
    }
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('name no document or field that the app does not read', () => {
    const read = new Set(
      names.map((name) => `${remoteSettings[name].document}.${remoteSettings[name].field}`),
    );
    const written = Object.entries(example).flatMap(([document, fields]) =>
      Object.keys(fields).map((field) => `${document}.${field}`),
    );
    expect(written.filter((path) => !read.has(path))).toEqual([]);
  });

  it('start at Home: no outage, this build’s version, no key', () => {
    expect(settingFrom('isOutage', example.bools ?? {})).toEqual(readAs(false));
    expect(settingFrom('versionNumber', example.ints ?? {})).toEqual(readAs(APP_VERSION));
    expect(settingFrom('apiKey', example.strings ?? {})).toEqual(readAs(''));
  });
});
