import type * as Seam from '../index';

/** The clipboard seam of the tests: copies nothing; a test says whether the copy worked. */
export const copyText = jest.fn<
  ReturnType<typeof Seam.copyText>,
  Parameters<typeof Seam.copyText>
>();
