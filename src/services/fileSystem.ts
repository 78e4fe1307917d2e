import { File } from 'expo-file-system';

/** A file:// URI for a path; a URI is returned as it is. */
export function fileUri(pathOrUri: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(pathOrUri)) return pathOrUri;
  return `file://${pathOrUri.split('/').map(encodeURIComponent).join('/')}`;
}

/** Whether a file (not a folder) is on the device at this path or file:// URI. */
export function fileExists(pathOrUri: string): boolean {
  if (pathOrUri === '') return false;
  try {
    return new File(fileUri(pathOrUri)).exists;
  } catch {
    // A location the file system cannot even name holds no file.
    return false;
  }
}
