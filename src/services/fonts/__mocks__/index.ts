import type { FontsModule } from '../types';

// The fonts seam of the tests: each export a typed jest.fn a test sets as it needs.

/** Loads nothing, at once. */
export const loadAppFonts = jest.fn<
  ReturnType<FontsModule['loadAppFonts']>,
  Parameters<FontsModule['loadAppFonts']>
>(async () => {});
