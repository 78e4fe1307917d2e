import type { Twin } from '../platform/platformTwin';

/** What fileSystem.ts and fileSystem.web.ts both export. */
export interface FileSystemModule {
  /** Whether a file (not a folder) is at this URI. */
  fileExists: (uri: string) => boolean;
}

export type FileSystemTwin = Twin<FileSystemModule, typeof import('./fileSystem')>;
