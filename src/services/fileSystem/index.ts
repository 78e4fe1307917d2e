import { File } from 'expo-file-system';

import type { FileSystemModule } from './types';

export const fileExists: FileSystemModule['fileExists'] = (uri) => {
  try {
    return new File(uri).exists;
  } catch {
    // A location the file system cannot even name holds no file.
    return false;
  }
};
