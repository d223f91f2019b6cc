// Builds the app and the lab for production and runs the Playwright tests against that build,
// in the system Chromium (Playwright cannot download its own browsers here).
//
// The build is served on a port of this run's own: E2E_PORT when it is set, else a free one the
// system hands out. A port something already answers on is refused, never reused: a server there
// may be another checkout's, and its build would be tested and reported as this one's.
import { MISSING_CHROMIUM, findChromium } from './find-chromium.mjs';
import { freePort, portInUse } from './ports.mjs';
import { runTool } from './tools.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePort();
if (await portInUse(port)) {
  console.error(`Port ${port} (E2E_PORT) is already in use. The browser tests serve their own build and never
test a server that is already running, which may be another checkout's. Stop that server, or set
E2E_PORT to a free port (or leave it unset for a free one).`);
  process.exit(1);
}

runTool('vite', ['build', '--logLevel', 'warn']);
console.log(`Browser tests on port ${port}`);
runTool('playwright', ['test', ...process.argv.slice(2)], { env: { CHROMIUM_PATH: chromium, E2E_PORT: String(port) } });
