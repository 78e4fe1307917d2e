import { File } from 'expo-file-system';

import { toFileUri } from '../fileUri';
import type { FileSystemModule } from './fileSystem.types';

export const fileExists: FileSystemModule['fileExists'] = (pathOrUri) => {
  if (pathOrUri === '') return false;
  try {
    return new File(toFileUri(pathOrUri)).exists;
  } catch {
    // A location the file system cannot even name holds no file.
    return false;
  }
};
