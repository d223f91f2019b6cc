// The browser tests' web server (Playwright starts it): builds the adapter test page beside the
// app's build (e2e/adapters, into dist-adapters/, never into dist/) and serves dist/ on the port
// given, which must be free. Runs in this Node process, so it needs no shell and no npx.
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.argv[2]);
if (!Number.isInteger(port) || port <= 0) {
  console.error('usage: node scripts/test-server.mjs <port>');
  process.exit(1);
}

await build({ configFile: fileURLToPath(new URL('../e2e/adapters/vite.config.ts', import.meta.url)), logLevel: 'warn' });
const server = await preview({ root, logLevel: 'warn', preview: { port, strictPort: true } });
server.printUrls();
