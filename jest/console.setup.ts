import { format } from 'node:util';

// A test fails on a console error or warning it did not expect, so a passing run prints none.
// A case that provokes one on purpose silences it and says what it expects:
// `jest.spyOn(console, 'error').mockImplementation(() => {})`, then checks the calls.
const unexpected: string[] = [];
for (const level of ['error', 'warn'] as const) {
  const print = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    unexpected.push(`console.${level}: ${format(...args)}`);
    print(...args);
  };
}

afterEach(() => {
  if (unexpected.length === 0) return;
  const lines = unexpected.splice(0);
  throw new Error(`The test logged what it did not expect:\n${lines.join('\n')}`);
});
