import type { FileSystemModule } from './fileSystem.types';

// The browser build keeps no files of its own.
export const fileExists: FileSystemModule['fileExists'] = () => false;
