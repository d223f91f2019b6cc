// Which chunks of a build a page loads before its first screen. Kept apart from initial-js.mjs,
// whose command-line part must not run where the build configuration imports this.

/**
 * The chunks index.html loads before its first screen, by file name: its module scripts and
 * modulepreloads and everything they import statically.
 *
 * @param {import('vite').Rollup.OutputBundle[keyof import('vite').Rollup.OutputBundle][]} outputs
 * @returns {Map<string, import('vite').Rollup.OutputChunk>}
 */
export function initialChunks(outputs) {
  const byFile = new Map(outputs.filter((o) => o.type === 'chunk').map((c) => [c.fileName, c]));
  const page = outputs.find((o) => o.type === 'asset' && o.fileName === 'index.html');
  if (!page) throw new Error('the build has no index.html');
  const html = String(page.source);
  const tags = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"|<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g)];
  const started = tags.map((m) => (m[1] ?? m[2]).replace(/^\//, ''));
  if (started.length === 0) throw new Error('index.html loads no script');

  const initial = new Map();
  const visit = (file) => {
    const chunk = byFile.get(file);
    if (!chunk) throw new Error(`index.html loads ${file}, which the build does not hold`);
    if (initial.has(file)) return;
    initial.set(file, chunk);
    for (const next of chunk.imports) visit(next);
  };
  for (const file of started) visit(file);
  return initial;
}
