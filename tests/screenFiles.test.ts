import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(__dirname, '..');
const MOST_LINES = 250;

function screenFiles(dir = join(root, 'src', 'mobile')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return screenFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)
      ? [relative(root, path)]
      : [];
  });
}

// A screen that grows past this is split into a folder of its parts, as Home is.
it(`keeps every screen file within ${MOST_LINES} lines`, () => {
  const files = screenFiles();
  expect(files).toContain(join('src', 'mobile', 'Home', 'Home.tsx'));
  const long = files.filter(
    (path) => readFileSync(join(root, path), 'utf8').split('\n').length > MOST_LINES,
  );
  expect(long).toEqual([]);
});
