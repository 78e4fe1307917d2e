import { File } from 'expo-file-system';

import { fileExists } from './fileSystem';

const onDisk = new Set<string>();

beforeEach(() => {
  onDisk.clear();
  jest.mocked(File).mockClear();
  jest.mocked(File).mockImplementation((...parts) => {
    const uri = String(parts[0]);
    if (!uri.startsWith('file://')) throw new Error(`Invalid URI ${uri}`);
    return { exists: onDisk.has(uri) } as File;
  });
});

describe('fileExists', () => {
  it.each([
    ['a bare path', '/tmp/crop.jpg', 'file:///tmp/crop.jpg'],
    ['a path with a space', '/tmp/my crop.jpg', 'file:///tmp/my%20crop.jpg'],
    ['a file URI', 'file:///cache/photo.jpg', 'file:///cache/photo.jpg'],
  ])('looks %s up by its file URI', (_name, given, uri) => {
    expect(fileExists(given)).toBe(false);
    onDisk.add(uri);
    expect(fileExists(given)).toBe(true);
  });

  it('finds nothing at the empty path without asking the file system', () => {
    expect(fileExists('')).toBe(false);
    expect(File).not.toHaveBeenCalled();
  });

  it('finds nothing where the file system cannot name a file', () => {
    expect(fileExists('content://media/1')).toBe(false);
  });
});
