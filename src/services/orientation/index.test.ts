import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { lockPortrait } from './index';

// The library's own handle on its native module: what reaches it crosses to the platform.
const native = (
  require('expo-screen-orientation/build/ExpoScreenOrientation') as {
    default: { lockAsync: jest.Mock };
  }
).default;
const library = join(__dirname, '../../../node_modules/expo-screen-orientation');

function source(path: string): string {
  return readFileSync(join(library, path), 'utf8');
}

/** The name of the case with this number in a library enum written as `Name(number)`. */
function kotlinCase(file: string, value: number): string | undefined {
  return [...source(file).matchAll(/^\s*(\w+)\((\d+)\)/gm)].find(
    ([, , number]) => Number(number) === value,
  )?.[1];
}

/** What the Android module sends to the activity for a lock value it receives. */
function androidActivityConstant(lock: number): string | undefined {
  const name = kotlinCase(
    'android/src/main/java/expo/modules/screenorientation/enums/OrientationLock.kt',
    lock,
  );
  const attrs = source(
    'android/src/main/java/expo/modules/screenorientation/enums/OrientationAttr.kt',
  );
  return name
    ? new RegExp(`^\\s*${name}\\(ActivityInfo\\.(\\w+)\\)`, 'm').exec(attrs)?.[1]
    : undefined;
}

/** The iOS mask the module builds for a lock value it receives. */
function iosMask(lock: number): string | undefined {
  const swift = source('ios/enums/ModuleOrientationLock.swift');
  const name = new RegExp(`case (\\w+) = ${lock}\\b`).exec(swift)?.[1];
  const toMask = swift.slice(swift.indexOf('func toInterfaceOrientationMask'));
  return name
    ? new RegExp(`case \\.${name}:\\s*return ([^\\n]+)`).exec(toMask)?.[1]?.trim()
    : undefined;
}

beforeEach(() => native.lockAsync.mockReset().mockResolvedValue(undefined));

describe('lockPortrait', () => {
  it('asks Android for sensor portrait and iOS for both portrait orientations', async () => {
    await lockPortrait();

    expect(native.lockAsync).toHaveBeenCalledTimes(1);
    const sent = native.lockAsync.mock.calls[0]?.[0] as number;
    expect(androidActivityConstant(sent)).toBe('SCREEN_ORIENTATION_SENSOR_PORTRAIT');
    expect(iosMask(sent)).toBe('[.portrait, .portraitUpsideDown]');
  });

  it('falls back to upright portrait where upside down is refused, and logs nothing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    native.lockAsync.mockRejectedValueOnce(new Error('Unsupported orientation lock'));

    await lockPortrait();

    expect(native.lockAsync).toHaveBeenCalledTimes(2);
    const fallback = native.lockAsync.mock.calls[1]?.[0] as number;
    expect(iosMask(fallback)).toBe('.portrait');
    expect(androidActivityConstant(fallback)).toBe('SCREEN_ORIENTATION_PORTRAIT');
    expect(warn).not.toHaveBeenCalled();
  });

  it('logs and resolves when every lock is refused', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    native.lockAsync.mockRejectedValue(new Error('no activity'));

    await expect(lockPortrait()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.any(String), expect.any(Error), expect.any(Error));
  });

  it('reads the library sources it judges by', () => {
    // The old request, constant 9, is the one that turned the app upside down.
    expect(androidActivityConstant(9)).toBeUndefined();
    expect(
      kotlinCase(
        'android/src/main/java/expo/modules/screenorientation/enums/OrientationLock.kt',
        4,
      ),
    ).toBe('ReversePortrait');
  });
});
