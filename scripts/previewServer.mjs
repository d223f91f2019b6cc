// A production build served by `vite preview` on a port of the caller's, for scripts that drive it
// in a browser (the benchmark, the introduction document). Others may build and preview this
// project at the same time, so Vite's per-project lock is bypassed; outDir and port are our own.
import { runTool, startTool } from './tools.mjs';

/**
 * Builds with `viteArgs` (e.g. ['--mode', 'bench'] or ['--outDir', dir]), serves the build on
 * `port` and resolves with a function that stops the server once `probePath` answers. The server
 * also ends with this process.
 */
export async function buildAndPreview({ port, viteArgs = [], probePath, cwd }) {
  runTool('vite', ['build', ...viteArgs, '--logLevel', 'warn', '--bypass-lock'], { cwd });

  // Vite runs in the child itself (no npx in between), so ending the child ends the server.
  const server = startTool('vite', ['preview', ...viteArgs, '--port', String(port), '--strictPort', '--bypass-lock'], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = () => {
    if (server.exitCode === null) server.kill('SIGTERM');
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
