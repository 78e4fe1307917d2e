import { loadAsync } from 'expo-font';

import { fontFamilies } from '../../themes';
import { loadAppFonts } from './index';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(async () => {}) }));

const load = jest.mocked(loadAsync);

beforeEach(() => jest.clearAllMocks());

describe('loadAppFonts', () => {
  it('loads the three text faces and the icon fonts in one go', async () => {
    await loadAppFonts();

    expect(load).toHaveBeenCalledTimes(1);
    const faces = load.mock.calls[0]![0] as Record<string, unknown>;
    expect(Object.keys(faces)).toEqual(
      expect.arrayContaining([fontFamilies.regular, fontFamilies.bold, fontFamilies.display]),
    );
    expect(Object.keys(faces).length).toBeGreaterThan(3);
  });

  it('resolves when a face fails, so the system face stands in', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    load.mockRejectedValueOnce(new Error('bad font file'));

    await expect(loadAppFonts()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.any(String), expect.any(Error));
    warn.mockRestore();
  });
});
