// A production build served by `vite preview` on a port of the caller's, for scripts that drive it
// in a browser (the benchmark, the introduction document). Others may build and preview this
// project at the same time, so Vite's per-project lock is bypassed; outDir and port are our own.
import { spawn, spawnSync } from 'node:child_process';

/**
 * Builds with `viteArgs` (e.g. ['--mode', 'bench'] or ['--outDir', dir]), serves the build on
 * `port` and resolves with a function that stops the server once `probePath` answers. The server
 * also ends with this process.
 */
export async function buildAndPreview({ port, viteArgs = [], probePath, cwd }) {
  const build = spawnSync('npx', ['vite', 'build', ...viteArgs, '--logLevel', 'warn', '--bypass-lock'], { cwd, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);

  const server = spawn('npx', ['vite', 'preview', ...viteArgs, '--port', String(port), '--strictPort', '--bypass-lock'], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const stop = () => {
    // npx starts vite as a child: end the whole group we started.
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.on('exit', stop);

  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error('vite preview ended before serving');
    try {
      if ((await fetch(`http://localhost:${port}${probePath}`)).ok) return stop;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  stop();
  throw new Error(`vite preview did not answer on port ${port}`);
}
