import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(__dirname, '..');

/** The app's own modules: not its tests, Jest helpers, or the themes themselves. */
function appModules(dir = join(root, 'src')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : appModules(path);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    return [relative(root, path)];
  });
}

const COLOUR = /['"`](#[0-9a-f]{3,8}|rgba?\(|hsla?\()/i;
const THEME_PICK = /\b(lightTheme|darkTheme)\(\)/;

describe('colours', () => {
  const modules = appModules().filter((path) => path !== join('src', 'themes.ts'));

  it('finds the modules it checks', () => {
    expect(modules).toEqual(
      expect.arrayContaining([join('src', 'mobile', 'Home', 'Home.tsx'), join('src', 'main.tsx')]),
    );
  });

  it('are written only in src/themes.ts', () => {
    const written = modules.filter((path) => COLOUR.test(readFileSync(join(root, path), 'utf8')));
    expect(written).toEqual([]);
  });

  it('come from one pick of the theme, Themes.themeFor', () => {
    const picking = modules.filter((path) =>
      THEME_PICK.test(readFileSync(join(root, path), 'utf8')),
    );
    expect(picking).toEqual([]);
  });
});
