import { build } from 'vite';
import { initialChunks } from './initialChunks.mjs';

/** Set while the build that finds the first screen's modules runs, so that it does not look for them itself. */
const PASS = 'FIRST_SCREEN_PASS';

/**
 * The modules index.html runs before its first screen that it shares with other pages or later
 * screens, as the bundler splits the app by itself. The bundler gives every set of modules shared in a
 * different way between the pages and the lazy screens a chunk of its own, so the first screen
 * loads some forty small files; gathered into one they cost one request and compress as one.
 *
 * Found by a build of its own (in memory, a second or two): which modules end in those chunks is
 * known only once the bundler has dropped what nothing uses. Undefined inside that build.
 */
export async function firstScreenModules(configFile: string, mode: string): Promise<Set<string> | undefined> {
  if (process.env[PASS]) return undefined;
  process.env[PASS] = '1';
  try {
    const result = await build({ configFile, mode, logLevel: 'silent', build: { write: false } });
    const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? r.output : []));
    const modules = new Set<string>();
    // The page's entry chunk holds what only this page runs (its entry module among it), and
    // stays as it is: another page loading the gathered chunk must not run the app.
    for (const chunk of initialChunks(outputs).values()) {
      if (!chunk.isEntry) for (const id of Object.keys(chunk.modules)) modules.add(id);
    }
    return modules;
  } finally {
    delete process.env[PASS];
  }
}
