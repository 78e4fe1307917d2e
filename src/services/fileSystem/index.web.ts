import type { FileSystemModule } from './types';

// The browser keeps no files of its own: its pictures are blob: URLs of this page, made by the
// camera and the cropper for the photo road.
export const fileExists: FileSystemModule['fileExists'] = (uri) => uri.startsWith('blob:');
