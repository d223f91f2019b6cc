// Runs the project's command-line tools (Vite, Playwright, the Capacitor CLI) through the Node that
// runs this script, with the tool's own JavaScript entry from node_modules. No shell and no `npx`:
// on Windows `npx` is a .cmd file that a spawn without a shell cannot start.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/** The package that holds each tool, and the name of the tool in its `bin`. */
export const TOOLS = {
  vite: { pkg: 'vite', bin: 'vite' },
  playwright: { pkg: '@playwright/test', bin: 'playwright' },
  cap: { pkg: '@capacitor/cli', bin: 'cap' },
};

/**
 * The absolute path of `tool`'s bin script, found in the node_modules nearest to `from` as Node
 * would resolve the package (a copy of the project with node_modules of its own uses its own).
 */
export function toolScript(tool, from = projectRoot) {
  const known = TOOLS[tool];
  if (!known) throw new Error(`unknown tool: ${tool}`);
  for (let dir = resolve(from); ; dir = dirname(dir)) {
    const pkgDir = join(dir, 'node_modules', ...known.pkg.split('/'));
    const manifest = join(pkgDir, 'package.json');
    if (existsSync(manifest)) {
      const { bin } = JSON.parse(readFileSync(manifest, 'utf8'));
      const entry = typeof bin === 'string' ? bin : bin?.[known.bin];
      if (!entry) throw new Error(`${known.pkg} has no "${known.bin}" command`);
      return join(pkgDir, entry);
    }
    if (dirname(dir) === dir) throw new Error(`${known.pkg} is not installed (run npm install)`);
  }
}

/** The command and arguments that run `tool` with `args`, for spawn without a shell. */
export function toolCommand(tool, args = [], from = projectRoot) {
  return { command: process.execPath, args: [toolScript(tool, from), ...args] };
}

/** Runs `tool` to its end (output shown); exits this process with the tool's code when it fails. */
export function runTool(tool, args, { cwd = projectRoot, env } = {}) {
  const { command, args: full } = toolCommand(tool, args, cwd);
  const result = spawnSync(command, full, { cwd, stdio: 'inherit', env: env ? { ...process.env, ...env } : process.env });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Starts `tool` and returns its child process (spawn's options apart from the command). */
export function startTool(tool, args, options = {}) {
  const cwd = options.cwd ?? projectRoot;
  const { command, args: full } = toolCommand(tool, args, cwd);
  return spawn(command, full, { ...options, cwd });
}
