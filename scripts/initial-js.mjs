// What the app page (index.html) loads before its first screen: the module scripts and modulepreloads
// the built page names and every chunk they import statically, gzipped. Builds the app in memory with
// the project's own configuration, so nothing in dist/ is touched.
//
// Run on its own (`node scripts/initial-js.mjs`) it checks the budget and that none of the
// libraries only later screens need is in that set, and exits non-zero otherwise.
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { initialChunks } from './initialChunks.mjs';

/** Budget for the initial JavaScript, gzipped bytes. */
export const INITIAL_JS_BUDGET = 190_000;

/** Packages the first screen must not load: maps, PDF, datum conversion, the native bridge. */
export const LATER_ONLY = [/[\\/]node_modules[\\/]leaflet[\\/]/, /[\\/]node_modules[\\/]pdfjs-dist[\\/]/,
  /[\\/]node_modules[\\/]gcoord[\\/]/, /[\\/]node_modules[\\/]@capacitor[\\/]/];

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * `appRoot` is the project to build (this one by default, or another copy of it, or the bare app
 * the benchmark compares with), with the configuration found there.
 *
 * @returns {Promise<{ total: number, chunks: { file: string, raw: number, gzip: number }[], laterOnly: string[] }>}
 */
export async function measureInitialJs(appRoot = root) {
  const result = await build({ root: appRoot, logLevel: 'silent', build: { write: false } });
  const initial = initialChunks((Array.isArray(result) ? result : [result]).flatMap((r) => r.output));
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
