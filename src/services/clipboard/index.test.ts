import * as Clipboard from 'expo-clipboard';

import { copyText } from './index';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const setString = jest.mocked(Clipboard.setStringAsync);

describe('copyText', () => {
  it('hands the whole text over as plain text and waits for the clipboard', async () => {
    let taken!: (value: boolean) => void;
    setString.mockReturnValue(new Promise((resolve) => (taken = resolve)));
    const text = 'Line one\n| a | b |\n😀 Größe';

    let settled = false;
    const copying = copyText(text).then((result) => {
      settled = true;
      return result;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    taken(true);

    await expect(copying).resolves.toBe(true);
    expect(setString).toHaveBeenCalledWith(text);
  });

  it('reports a refused copy as false instead of failing', async () => {
    setString.mockRejectedValue(new Error('NotAllowedError'));
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});

    await expect(copyText('answer')).resolves.toBe(false);
    expect(log).toHaveBeenCalled();
  });
});
