import { forgetInMemory, forgetWithData, keysDeletedWithData, storedKeys } from './preferences';

describe('the table of stored keys', () => {
  it.each([
    ['a history entry', 'question_1766300000000', true],
    ['the consent', 'aiConsent', true],
    ['the installation id', 'installId', true],
    ['the kept reports', 'pendingReports', true],
    ['the kept settings copy', 'lastKnownSettings', true],
    ['the dark-mode choice, a setting', 'isDarkModeEnabled', false],
    ['the age group, kept so that deleting is no second try at the question', 'ageBand', false],
    ['a key the app does not know', 'somethingElse', false],
  ])('"Delete My Data" removes %s: %s → %s', (_what, key, deleted) => {
    expect(keysDeletedWithData([key]).includes(key)).toBe(deleted);
  });

  it('names every key it removes by name even when memory holds none of them', () => {
    expect(keysDeletedWithData([]).sort()).toEqual(
      ['aiConsent', 'installId', 'lastKnownSettings', 'pendingReports'].sort(),
    );
  });

  it('gives each key a shape and what an absent one reads as', () => {
    for (const stored of storedKeys) {
      expect(['boolean', 'text', 'json text']).toContain(stored.shape);
      expect(stored.absent).not.toBe('');
    }
    expect(new Set(storedKeys.map(({ key }) => key)).size).toBe(storedKeys.length);
  });

  it('runs each forgetting registered by an in-memory copy, once per deletion', () => {
    const forget = jest.fn();
    forgetWithData(forget);
    forgetInMemory();
    forgetInMemory();
    expect(forget).toHaveBeenCalledTimes(2);
  });
});
