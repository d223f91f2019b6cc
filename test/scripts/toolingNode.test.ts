import { describe, expect, it } from 'vitest';

const major = (version: string) => Number(/\d+/.exec(version)?.[0]);

// The tooling (Vite, Vitest, Playwright, the Capacitor CLI) needs Node 22 or newer; a machine with an
// older Node gets it from node_modules/.bin/node, which npm puts first on PATH for every script.
describe('the Node the tooling runs on', () => {
  it('is 22 or newer', () => {
    expect(major(process.versions.node)).toBeGreaterThanOrEqual(22);
  });
});
