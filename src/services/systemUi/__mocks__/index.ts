import type { SystemUiModule } from '../types';

// The systemUi seam of the tests: each export a typed jest.fn a test sets as it needs.

/** Applies nothing: the tests' platform has no UI to theme. */
export const applyColorScheme = jest.fn<
  ReturnType<SystemUiModule['applyColorScheme']>,
  Parameters<SystemUiModule['applyColorScheme']>
>(async () => {});
