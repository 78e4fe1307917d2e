import { Appearance, processColor } from 'react-native';

import { Themes } from '../../themes';
import { applyColorScheme } from './index';

// The library's own handle on its native module: what reaches it crosses to the platform.
const nativeSystemUi = (
  require('expo-system-ui/build/ExpoSystemUI') as {
    default: { setBackgroundColorAsync: jest.Mock };
  }
).default;

// React Native's own appearance module, as the platform answers it: it keeps what it was set to.
jest.mock('react-native/Libraries/Utilities/NativeAppearance', () => {
  let scheme: string | null = null;
  return {
    __esModule: true,
    default: {
      getColorScheme: () => scheme,
      setColorScheme: (next: string) => {
        scheme = next === 'unspecified' ? null : next;
      },
      addListener: () => {},
      removeListeners: () => {},
    },
  };
});

beforeEach(() => {
  nativeSystemUi.setBackgroundColorAsync.mockReset().mockResolvedValue(undefined);
  Appearance.setColorScheme('unspecified');
});

describe('applyColorScheme', () => {
  it.each([
    [true, 'dark', '#171A1A'],
    [false, 'light', '#F7F6F0'],
  ])(
    'with dark mode %s sets the native scheme %s and the window to the screen background',
    async (isDarkMode, scheme, background) => {
      const warn = jest.spyOn(console, 'warn');
      await applyColorScheme(isDarkMode);

      expect(Appearance.getColorScheme()).toBe(scheme);
      expect(nativeSystemUi.setBackgroundColorAsync).toHaveBeenCalledWith(processColor(background));
      expect(warn).not.toHaveBeenCalled();
    },
  );

  it('resolves and logs when the window background is refused, with the scheme still set', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    nativeSystemUi.setBackgroundColorAsync.mockRejectedValue(new Error('no activity'));

    await expect(applyColorScheme(true)).resolves.toBeUndefined();
    expect(Appearance.getColorScheme()).toBe('dark');
    expect(warn).toHaveBeenCalledWith(expect.any(String), expect.any(Error));
  });

  it('resolves and logs when the scheme is refused, with the background still set', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => {
      throw new Error('no native appearance');
    });

    await expect(applyColorScheme(false)).resolves.toBeUndefined();
    expect(nativeSystemUi.setBackgroundColorAsync).toHaveBeenCalledWith(
      processColor(Themes.lightTheme().background),
    );
    expect(warn).toHaveBeenCalledWith(expect.any(String), expect.any(Error));
  });
});
