import type { FileSystemModule } from '../types';

// The fileSystem seam of the tests: each export a typed jest.fn a test sets as it needs.

export const fileExists = jest.fn<
  ReturnType<FileSystemModule['fileExists']>,
  Parameters<FileSystemModule['fileExists']>
>();
