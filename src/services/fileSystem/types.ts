import type { Twin } from '../../platform/platformTwin';

/** What index.ts and index.web.ts both export. */
export interface FileSystemModule {
  /** Whether a file (not a folder) is at this URI. */
  fileExists: (uri: string) => boolean;
}

export type FileSystemTwin = Twin<FileSystemModule, typeof import('./index')>;
