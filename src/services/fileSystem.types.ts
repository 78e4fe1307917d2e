import type { Twin } from '../platformTwin';

/** What fileSystem.ts and fileSystem.web.ts both export. */
export interface FileSystemModule {
  /** Whether a file (not a folder) is on the device at this path or file:// URI. */
  fileExists: (pathOrUri: string) => boolean;
}

export type FileSystemTwin = Twin<FileSystemModule, typeof import('./fileSystem')>;
