// What the app page (index.html) fetches before its first screen shows, measured in a real
// browser: every JavaScript file requested before the device list is first drawn (the module
// scripts and modulepreloads the page names, what they import, and any dynamic import started
// at start-up), gzipped. Builds the app with the project's own configuration into a folder of
// its own (dist/ is not touched), serves it and loads it in the system Chromium.
//
// Run on its own (`node scripts/initial-js.mjs`) it checks the budget and that none of the
// libraries only later screens need is in that set, and exits non-zero otherwise.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { MISSING_CHROMIUM, findChromium } from './find-chromium.mjs';
import { jsBeforeFirstScreen } from './firstScreen.mjs';
import { initialChunks } from './initialChunks.mjs';
import { freePort } from './ports.mjs';

/** Budget for the JavaScript fetched before the first screen, gzipped bytes. */
export const INITIAL_JS_BUDGET = 160_000;

/** The app's first screen, as the measurement waits for it. */
export const APP_FIRST_SCREEN = '[data-testid="device-page"]';

/** Packages the first screen must not load: maps, PDF, datum conversion, the native bridge. */
export const LATER_ONLY = [/[\\/]node_modules[\\/]leaflet[\\/]/, /[\\/]node_modules[\\/]pdfjs-dist[\\/]/,
  /[\\/]node_modules[\\/]gcoord[\\/]/, /[\\/]node_modules[\\/]@capacitor[\\/]/];

const root = fileURLToPath(new URL('..', import.meta.url));

/** Chromium for a measurement, with the flags that keep it off the network. */
export function launchChromium() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync'],
  });
}

/**
 * `appRoot` is the project to build (this one by default, or another copy of it), with the
 * configuration found there; `browser` a Chromium to use (one is started otherwise).
 *
 * @returns {Promise<{ total: number, files: { file: string, raw: number, gzip: number }[],
 *   named: { total: number, files: number }, laterOnly: string[], heaviest: { id: string, bytes: number }[] }>}
 *   `files` are fetched before the first screen; `named` is what index.html names and imports
 *   statically, as the build sees it.
 */
export async function measureInitialJs({ appRoot = root, browser } = {}) {
  const outDir = mkdtempSync(join(tmpdir(), 'initial-js-'));
  let server;
  const ownBrowser = browser ? undefined : await launchChromium();
  try {
    const result = await build({ root: appRoot, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
    const chunks = new Map(outputs.filter((o) => o.type === 'chunk').map((c) => [c.fileName, c]));
    const named = [...initialChunks(outputs).values()];

    const port = await freePort();
    server = await preview({ root: appRoot, logLevel: 'silent', build: { outDir }, preview: { port, strictPort: true } });
    const fetched = await jsBeforeFirstScreen(browser ?? ownBrowser, `http://localhost:${port}/`, APP_FIRST_SCREEN);
    const laterOnly = fetched.files.flatMap((f) =>
      Object.keys(chunks.get(f.file)?.modules ?? {}).filter((id) => LATER_ONLY.some((pattern) => pattern.test(id))),
    );
    const namedGzip = named.reduce((sum, c) => sum + gzipSize(c.code), 0);
    const heaviest = fetched.files
      .flatMap((f) => Object.entries(chunks.get(f.file)?.modules ?? {}).map(([id, m]) => ({ id: shortId(id), bytes: m.renderedLength })))
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, HEAVIEST);
    return { ...fetched, named: { total: namedGzip, files: named.length }, laterOnly, heaviest };
  } finally {
    await server?.close();
    await ownBrowser?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

const gzipSize = (code) => gzipSync(code).length;
/** How many of the heaviest modules a report over budget lists. */
const HEAVIEST = 15;
const shortId = (id) => id.replace(/^.*[\\/]node_modules[\\/]/, '').replace(root, '');
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { total, files, named, laterOnly, heaviest } = await measureInitialJs();
  for (const f of files.sort((a, b) => b.gzip - a.gzip)) console.log(`  ${kb(f.gzip).padStart(9)}  ${f.file}`);
  console.log(`index.html names (with their static imports) ${named.files} files, ${kb(named.total)} gzipped`);
  console.log(`JavaScript fetched before the first screen: ${files.length} files, ${kb(total)} gzipped (budget ${kb(INITIAL_JS_BUDGET)})`);
  let failed = false;
  if (total > INITIAL_JS_BUDGET) {
    console.error(
      `The first screen loads ${kb(total)} of JavaScript, over its budget of ${kb(INITIAL_JS_BUDGET)}: load what it does not draw ` +
        'behind a dynamic import started after it (README, "What the first screen loads"). Its heaviest modules, before minifying:',
    );
    for (const m of heaviest) console.error(`  ${kb(m.bytes).padStart(9)}  ${m.id}`);
    failed = true;
  }
  if (laterOnly.length > 0) {
    console.error(`The first screen loads code only later screens need:\n  ${[...new Set(laterOnly)].join('\n  ')}`);
    failed = true;
  }
  process.exit(failed ? 1 : 0);
}
