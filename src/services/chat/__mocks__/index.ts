import type * as Seam from '../index';

/**
 * The answer service of the flows' tests: no request, no log (the real service logs each
 * failure itself). A test says what it gives: `jest.mocked(requestAnswer).mockResolvedValue(...)`.
 */
export const requestAnswer: jest.Mock<
  ReturnType<typeof Seam.requestAnswer>,
  Parameters<typeof Seam.requestAnswer>
> = jest.fn();
