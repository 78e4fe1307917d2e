import type { LinksModule } from '../types';

/** The links seam of the tests: records each address visited, opens none. */
export const visitLink = jest.fn<
  ReturnType<LinksModule['visitLink']>,
  Parameters<LinksModule['visitLink']>
>(async () => {});
