import { File } from 'expo-file-system';

import { toFileUri } from '../fileUri';

/** Whether a file (not a folder) is on the device at this path or file:// URI. */
export function fileExists(pathOrUri: string): boolean {
  if (pathOrUri === '') return false;
  try {
    return new File(toFileUri(pathOrUri)).exists;
  } catch {
    // A location the file system cannot even name holds no file.
    return false;
  }
}
