import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const root = join(__dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

const FENCE = /^```[^\n]*\n[\s\S]*?^```$/gm;

function docs(): string[] {
  const inFolder = (folder: string) =>
    readdirSync(join(root, folder))
      .filter((name) => name.endsWith('.md'))
      .map((name) => join(folder, name));
  return [
    'README.md',
    'CONTRIBUTING.md',
    'bench/README.md',
    ...inFolder('docs'),
    ...inFolder('bench/results'),
  ];
}

// GitHub's anchor of a heading: lower case, punctuation dropped, each space a hyphen, and a
// number after a heading met before.
function anchors(markdown: string): Set<string> {
  const seen = new Map<string, number>();
  const found = new Set<string>();
  for (const [, heading] of markdown.replace(FENCE, '').matchAll(/^#{1,6} +(.+?) *#*$/gm)) {
    const slug = heading!
      .toLowerCase()
      .replace(/[^\p{L}\p{N}\s_-]/gu, '')
      .replace(/\s/g, '-');
    const count = seen.get(slug) ?? 0;
    seen.set(slug, count + 1);
    found.add(count === 0 ? slug : `${slug}-${count}`);
  }
  return found;
}

function links(markdown: string): string[] {
  const prose = markdown.replace(FENCE, '').replace(/`[^`\n]*`/g, '');
  return [...prose.matchAll(/\[[^\]]*\]\(([^)\s]+)\)/g)]
    .map(([, target]) => target!)
    .filter((target) => !/^[a-z]+:/i.test(target));
}

// The npm steps of a command line or of `.ci/run`, without the install's quiet flags.
const npmSteps = (lines: string[]) =>
  lines
    .map((line) => line.trim().replace(/ --no-audit --no-fund$/, ''))
    .filter(
      (line) => line.startsWith('npm ') && !line.includes('.ci/node') && line !== 'npm --version',
    );

function ciRun() {
  const script = read('.ci/run');
  const packages = [...script.matchAll(/^\s*packages\+?=\(([^)]*)\)/gm)].flatMap(([, list]) =>
    list!.trim().split(/\s+/),
  );
  return { steps: npmSteps(script.split('\n')), packages };
}

function documentedCommand(path: string) {
  const line = read(path)
    .split('\n')
    .find((text) => text.startsWith('apt-get update && '));
  if (line === undefined) throw new Error(`${path} has no command that starts with apt-get`);
  const parts = line.split(' && ');
  const install = parts.find((part) => part.startsWith('apt-get install -y '));
  return {
    steps: npmSteps(parts),
    packages: install?.replace('apt-get install -y ', '').split(' ') ?? [],
  };
}

describe('the docs', () => {
  it('find the files they check', () => {
    expect(docs()).toEqual(
      expect.arrayContaining(['docs/settings.md', 'docs/relay.md', 'bench/README.md']),
    );
    expect(docs().some((path) => path.startsWith('bench/results/'))).toBe(true);
  });

  it.each(['README.md', 'docs/testing.md'])(
    "%s gives the test command that runs .ci/run's steps, in its order",
    (path) => {
      const ci = ciRun();
      expect(ci.steps).toContain('npm run test:web');
      const documented = documentedCommand(path);
      expect(documented.steps).toEqual(ci.steps);
      expect([...documented.packages].sort()).toEqual([...ci.packages].sort());
    },
  );

  it('link only to files that exist, and to headings those files have', () => {
    const broken = docs().flatMap((path) =>
      links(read(path)).flatMap((target) => {
        const [file, anchor] = target.split('#') as [string, string | undefined];
        const linked = file === '' ? join(root, path) : join(root, dirname(path), file);
        if (!existsSync(linked)) return [`${path}: ${target} (no such file)`];
        if (anchor === undefined) return [];
        if (statSync(linked).isDirectory() || !anchors(readFileSync(linked, 'utf8')).has(anchor))
          return [`${path}: ${target} (no such heading in ${relative(root, linked)})`];
        return [];
      }),
    );
    expect(broken).toEqual([]);
  });

  it.each([
    ["The site's page and files", 'the-sites-page-and-files'],
    ['Add a service, and its web twin', 'add-a-service-and-its-web-twin'],
    ['`.ci/run`', 'cirun'],
  ])('anchor the heading %j as GitHub does, #%s', (heading, anchor) => {
    expect([...anchors(`# ${heading}\n`)]).toEqual([anchor]);
  });
});
