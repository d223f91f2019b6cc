/*
 * Tests how the tool scripts are found and started, and the two port helpers, against real
 * processes, folders and sockets. Lookups that need a node_modules of their own get one built in a
 * temporary folder, which the tests share and which is removed after the last of them.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort, portInUse } from '../../scripts/ports.mjs';
import { TOOLS, toolCommand, toolScript } from '../../scripts/tools.mjs';

const root = resolve(import.meta.dirname, '../..');
const scratch = mkdtempSync(join(tmpdir(), 'tools-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('running the tools through Node', () => {
  // Each starts the tool for real (a Node process loading its CLI), which a loaded machine makes slow.
  it.each(Object.keys(TOOLS))('%s starts from its own script with this Node, no shell and no npx', { timeout: 30_000 }, (tool) => {
    const { command, args } = toolCommand(tool, ['--version']);
    expect(command).toBe(process.execPath);
    expect(args[0].startsWith(join(root, 'node_modules'))).toBe(true);
    // error is set when the process could not be started, and status is null when a signal ended
    // it, so both are checked before the output.
    const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', shell: false });
    expect(result.error).toBeUndefined();
    expect(result.status).toBe(0);
    expect(result.stdout).toMatch(/\d+\.\d+\.\d+/);
  });

  it('finds the nearest node_modules: a folder without one uses the project, a copy with one its own', () => {
    expect(toolScript('vite', join(root, 'bench/bare-ionic'))).toBe(toolScript('vite', root));

    // The search starts in copy/src, which is never created, and goes up to copy/node_modules.
    // There the cap entry ./bin/capacitor is joined to the package folder; that script isn't
    // written either.
    const copy = join(scratch, 'copy');
    mkdirSync(join(copy, 'node_modules/@capacitor/cli'), { recursive: true });
    writeFileSync(join(copy, 'node_modules/@capacitor/cli/package.json'), JSON.stringify({ bin: { cap: './bin/capacitor' } }));
    expect(toolScript('cap', join(copy, 'src'))).toBe(join(copy, 'node_modules/@capacitor/cli/bin/capacitor'));
  });

  it('says what is wrong with an unknown tool or one not installed', () => {
    expect(() => toolScript('npx')).toThrow('unknown tool: npx');
    // The package is there but its bin lists only other, so the error differs from that of a
    // missing package.
    const bare = join(scratch, 'bare');
    mkdirSync(join(bare, 'node_modules/vite'), { recursive: true });
    writeFileSync(join(bare, 'node_modules/vite/package.json'), JSON.stringify({ bin: { other: 'x.js' } }));
    expect(() => toolScript('vite', bare)).toThrow('vite has no "vite" command');
    // Outside any node_modules with the package at all (the scratch folder's parents hold none).
    expect(() => toolScript('playwright', scratch)).toThrow('@playwright/test is not installed');
  });
});

describe('ports of our own', () => {
  it('tells a port taken from a free one', async () => {
    const port = await freePort();
    expect(await portInUse(port)).toBe(false);
    const server = createServer().listen(port, 'localhost');
    // listen only begins the binding; without this wait the port could still look free.
    await new Promise((r) => server.once('listening', r));
    try {
      expect(await portInUse(port)).toBe(true);
    } finally {
      // Runs even when the check fails, so the open server doesn't outlive the test.
      await new Promise((r) => server.close(r));
    }
  });
});
