// The browser build keeps no files of its own.
export function fileExists(_pathOrUri: string): boolean {
  return false;
}
