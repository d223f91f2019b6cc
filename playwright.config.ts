import { defineConfig } from '@playwright/test';

// `npm run test:browser` picks the port (E2E_PORT, or a free one) and passes it here.
const port = Number(process.env.E2E_PORT ?? 4317);

// Root needs --no-sandbox for Chromium; Playwright adds it itself. The other flags keep Chromium
// from reaching out to the network, which is closed here.
export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // PW_WORKERS caps the browsers at once where other work shares the machine.
  workers: process.env.PW_WORKERS ? Number(process.env.PW_WORKERS) : process.env.CI ? 4 : 3,
  // Several walks run against the phone's real time limits (a 3 s scan, the 30 s scan window),
  // which a loaded machine can stretch; on CI one more try tells a slow run from a fault, and the
  // list reporter still names every test that needed it.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  webServer: {
    // Builds the adapter test page and serves this checkout's build (scripts/test-server.mjs), run
    // by the Node that runs Playwright: one command that any shell (sh, cmd) starts alike.
    command: `"${process.execPath}" scripts/test-server.mjs ${port}`,
    url: `http://localhost:${port}/lab.html`,
    // A server already on the port may be another checkout's: the run stops rather than test it.
    reuseExistingServer: false,
    // The adapter page's build takes seconds, many more on a loaded machine.
    timeout: 180_000,
  },
});
