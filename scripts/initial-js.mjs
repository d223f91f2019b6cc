// What the app page (index.html) loads before its first screen: the module scripts and modulepreloads
// the built page names and every chunk they import statically, gzipped. Builds the app in memory with
// the project's own configuration, so nothing in dist/ is touched.
//
// Run on its own (`node scripts/initial-js.mjs`) it checks the budget and that none of the
// libraries only later screens need is in that set, and exits non-zero otherwise.
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** Budget for the initial JavaScript, gzipped bytes. */
export const INITIAL_JS_BUDGET = 250_000;

/** Packages the first screen must not load: maps, PDF, datum conversion, the native bridge. */
export const LATER_ONLY = [/[\\/]node_modules[\\/]leaflet[\\/]/, /[\\/]node_modules[\\/]pdfjs-dist[\\/]/,
  /[\\/]node_modules[\\/]gcoord[\\/]/, /[\\/]node_modules[\\/]@capacitor[\\/]/];

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * @returns {Promise<{ total: number, chunks: { file: string, raw: number, gzip: number }[], laterOnly: string[] }>}
 */
export async function measureInitialJs() {
  const result = await build({ root, logLevel: 'silent', build: { write: false } });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
  const byFile = new Map(outputs.filter((o) => o.type === 'chunk').map((c) => [c.fileName, c]));
  const page = outputs.find((o) => o.type === 'asset' && o.fileName === 'index.html');
  if (!page) throw new Error('the build has no index.html');
  // The page's module scripts and modulepreloads, and everything they import statically.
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

  const chunks = [...initial.values()].map((c) => ({
    file: c.fileName,
    raw: Buffer.byteLength(c.code),
    gzip: gzipSync(c.code).length,
  }));
  const laterOnly = [...initial.values()].flatMap((c) =>
    Object.keys(c.modules).filter((id) => LATER_ONLY.some((pattern) => pattern.test(id))),
  );
  return { total: chunks.reduce((sum, c) => sum + c.gzip, 0), chunks, laterOnly };
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { total, chunks, laterOnly } = await measureInitialJs();
  for (const c of chunks.sort((a, b) => b.gzip - a.gzip)) console.log(`  ${kb(c.gzip).padStart(9)}  ${c.file}`);
  console.log(`Initial JavaScript of index.html: ${kb(total)} gzipped (budget ${kb(INITIAL_JS_BUDGET)})`);
  let failed = false;
  if (total > INITIAL_JS_BUDGET) {
    console.error('The first screen loads more JavaScript than its budget.');
    failed = true;
  }
  if (laterOnly.length > 0) {
    console.error(`The first screen loads code only later screens need:\n  ${[...new Set(laterOnly)].join('\n  ')}`);
    failed = true;
  }
  process.exit(failed ? 1 : 0);
}
