import { openStore } from '../services/preferenceStore';
import { preloadErrorAnimation } from '../components/ErrorAnimation';
import { config, type BuildSetting } from '../config';
import { DeviceState } from '../deviceState';
import { followDeletionsElsewhere } from './deleteMyData';
import { DefaultFirebaseOptions, UnsupportedOperationError } from '../firebaseOptions';
import { APP_VERSION, chooseFirstScreen } from '../shell/firstScreen';
import { initializeFirebase } from '../services/firestore';
import { loadAppFonts } from '../services/fonts';
import { lockPortrait } from '../services/orientation';
import { applyColorScheme } from '../services/systemUi';
import { readLoadedDarkMode, readStartupDarkMode } from '../storage/darkMode';
import { readSetting } from '../storage/remoteSettings';
import { AbortedError, TimeoutError, withTimeout } from '../logic/withTimeout';

export interface StartupValues {
  isOutage: boolean;
  versionNumber: number;
  isDarkMode: boolean;
}

export type StartupOutcome =
  | { kind: 'ready'; values: StartupValues }
  /** A step failed or ran past the time limit; the error screen is drawn in this theme. */
  | { kind: 'failed'; isDarkMode: boolean }
  /**
   * No Firebase record for this platform: nothing is drawn, unless the build lacks a setting
   * that would give it one (a site built without its web record), which the page then names.
   */
  | { kind: 'unsupported'; missingSetting?: BuildSetting; isDarkMode: boolean }
  | { kind: 'cancelled' };

export class StartupTimeoutError extends TimeoutError {
  override name = 'StartupTimeoutError';
  constructor(ms: number) {
    super(ms, `Start-up took longer than ${ms} ms`);
  }
}

/**
 * The start-up sequence: each step waits for the one before, except the orientation lock. Once
 * `signal` is aborted (the time limit passed) it goes no further.
 */
export async function main(signal?: AbortSignal): Promise<StartupValues> {
  const goOn = () => {
    if (signal?.aborted) throw new AbortedError();
  };
  void lockPortrait();
  const opened = await openStore();
  // The preference store's own failure: start-up cannot go on without it.
  if (opened.kind === 'unreadable') throw opened.error;
  followDeletionsElsewhere(opened.store);
  goOn();
  await initializeFirebase(DefaultFirebaseOptions.currentPlatform);
  goOn();
  // Each read has a third of start-up's time, so that a read that hangs still leaves time to
  // go on with the last-known copy.
  const read = { timeoutMs: config.startupTimeoutMs / 3 };
  const outage = await readSetting('isOutage', read);
  // The sequence's own failure: start-up sorts and logs it once, below.
  if (!outage.ok) throw new Error(outage.problem);
  const isOutage = outage.value;
  goOn();
  const version = await readSetting('versionNumber', read);
  if (!version.ok) throw new Error(version.problem);
  const versionNumber = version.value;
  goOn();
  // A notice shows its animation from its first frame; a failed load only leaves it out.
  if (chooseFirstScreen(versionNumber, APP_VERSION, isOutage) !== 'Home') {
    await preloadErrorAnimation().catch(() => {});
  }
  console.log(`Device State: ${new DeviceState().getDeviceType()}`);
  const isDarkMode = await readStartupDarkMode(opened.store);
  // The keyboard, menus and window follow the app's own choice, not the device's.
  void applyColorScheme(isDarkMode);
  return { isOutage, versionNumber, isDarkMode };
}

/** The error screen never waits on what may have failed: light unless the store is loaded. */
function darkModeForErrorScreen(): boolean {
  return readLoadedDarkMode() ?? false;
}

/**
 * Start-up within its time limit: the sequence, and the fonts loading beside it, which the
 * first screen (the error screen too) waits for.
 */
export async function startUp(_input: undefined, signal: AbortSignal): Promise<StartupOutcome> {
  const ms = config.startupTimeoutMs;
  try {
    const values = await withTimeout(
      ms,
      async (limited) => {
        const fonts = loadAppFonts();
        try {
          return await main(limited);
        } finally {
          await fonts;
        }
      },
      { signal, timeoutError: () => new StartupTimeoutError(ms) },
    );
    return { kind: 'ready', values };
  } catch (error) {
    if (signal.aborted) return { kind: 'cancelled' };
    if (error instanceof UnsupportedOperationError) {
      console.error(error.message);
      const { missingSetting } = error;
      return { kind: 'unsupported', missingSetting, isDarkMode: darkModeForErrorScreen() };
    }
    console.error('Start-up failed:', error);
    const isDarkMode = darkModeForErrorScreen();
    void applyColorScheme(isDarkMode);
    return { kind: 'failed', isDarkMode };
  }
}
