import { ESLint } from 'eslint';

// The package's own lint config, given directly: ESLint would load it by dynamic import, which
// Jest's module system does not run.
const eslint = new ESLint({
  cwd: `${__dirname}/..`,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  overrideConfig: require('../eslint.config.js') as ESLint.Options['overrideConfig'],
});

async function handOns(filePath: string, source: string): Promise<number> {
  const [result] = await eslint.lintText(source, { filePath });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-syntax').length;
}

describe('which relay modules may hand on names from another module', () => {
  it.each<[string, string, 'refused' | 'allowed']>([
    ['src/relay.ts', "export { decide } from './limits';", 'refused'],
    ['src/server.ts', "export * from './relay';", 'refused'],
    ['src/settings.ts', "export type { Limits } from './limits';", 'refused'],
    ['src/main.ts', "export { decide } from './limits';", 'allowed'],
    ['src/relay.ts', 'const own = 1;\nexport { own };', 'allowed'],
  ])('%s: %s is %s', async (filePath, statement, expected) => {
    expect(await handOns(filePath, `${statement}\n`)).toBe(expected === 'refused' ? 1 : 0);
  });
});
