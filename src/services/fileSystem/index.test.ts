import { File } from 'expo-file-system';

import { fileExists } from './index';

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
    ['a file URI', 'file:///cache/photo.jpg'],
    ['a file URI with an encoded space', 'file:///tmp/my%20crop.jpg'],
  ])('looks %s up as it is', (_name, uri) => {
    expect(fileExists(uri)).toBe(false);
    onDisk.add(uri);
    expect(fileExists(uri)).toBe(true);
  });

  it.each([
    ['a location the file system cannot name', 'content://media/1'],
    ['no location at all', ''],
  ])('finds nothing at %s', (_name, uri) => {
    expect(fileExists(uri)).toBe(false);
  });
});
