// What each screen builds for its first frame: the elements, shadow roots and Ionic elements the
// page gains from a tap on a tab (or on a settings row that pushes a screen) to the first frame in
// which that screen is shown, once the page has prefetched the screens and been idle, and the whole
// page at its first screen. A count, not a time: it does not move with the machine's load.
//
//   node scripts/screenElements.mjs [--port N] [--against DIR]
//
// Builds this tree (into dist-start/) and serves it on port N (default 4540); --against DIR builds
// and serves another copy of the app beside it (on N + 1), as "before".
import { fileURLToPath } from 'node:url';
import { launchChromium } from './initial-js.mjs';
import { PHONE_VIEWPORT } from './firstScreen.mjs';
import { buildAndPreview } from './previewServer.mjs';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const option = (name) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const PORT = Number(option('--port') ?? 4540);
const AGAINST = option('--against');

const SCREENS = [
  { name: 'camera tab', tap: '[data-testid="tab-myPage02"]', screen: 'camera-page' },
  { name: 'location tab', tap: '[data-testid="tab-myPage03"]', screen: 'location-page' },
  { name: 'settings tab', tap: '[data-testid="tab-myPage04"]', screen: 'setting-page' },
  { name: 'introduction tab', tap: '[data-testid="tab-myPage05"]', screen: 'introduction-page' },
  { name: 'memo history, pushed', from: '[data-testid="tab-myPage04"]', tap: '[data-testid="setting-record-history"]', screen: 'record-history-page' },
  { name: 'quiet places, pushed', from: '[data-testid="tab-myPage04"]', tap: '[data-testid="setting-quiet-places"]', screen: 'quiet-places-page' },
];

// Counted in the page: every element, those under shadow roots included.
const COUNT = `() => {
  let elements = 0, shadows = 0, ionic = 0;
  const walk = (root) => {
    for (const el of root.querySelectorAll('*')) {
      elements += 1;
      if (el.localName.startsWith('ion-')) ionic += 1;
      if (el.shadowRoot) { shadows += 1; walk(el.shadowRoot); }
    }
  };
  walk(document);
  return { elements, shadows, ionic };
}`;

// Resolves with the count at the first frame in which the screen is in front and fully shown.
const AT_SHOWN = (screen) => `(() => {
  const count = ${COUNT};
  window.__countShown = new Promise((resolve) => {
    const look = () => {
      const el = document.querySelector('[data-testid="${screen}"]:not(.ion-page-hidden)');
      const shown = el && !el.classList.contains('ion-page-invisible') && getComputedStyle(el).opacity === '1';
      if (shown) resolve(count());
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
})()`;

async function settledPage(browser, port) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  await page.goto(`http://localhost:${port}/`);
  await page.waitForSelector('[data-testid="device-page"]');
  await page.waitForFunction('() => !!window.__app && window.__app.screensLoaded() && (window.__app.idleSetUpDone?.() ?? true)', undefined, { timeout: 60_000 });
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 })));
  await page.waitForTimeout(300);
  return { page, close: () => context.close() };
}

async function countScreen(browser, port, { from, tap, screen }) {
  const { page, close } = await settledPage(browser, port);
  try {
    if (from) {
      await page.click(from);
      await page.waitForTimeout(800);
    }
    const before = await page.evaluate(`(${COUNT})()`);
    await page.evaluate(AT_SHOWN(screen));
    await page.click(tap);
    const after = await page.evaluate(() => window.__countShown);
    return Object.fromEntries(Object.keys(after).map((key) => [key, after[key] - before[key]]));
  } finally {
    await close();
  }
}

async function countFirstScreen(browser, port) {
  const { page, close } = await settledPage(browser, port);
  try {
    return await page.evaluate(`(${COUNT})()`);
  } finally {
    await close();
  }
}

const apps = [];
if (AGAINST) apps.push({ label: 'before', root: AGAINST, port: PORT + 1 });
apps.push({ label: AGAINST ? 'after' : 'app', root: projectRoot, port: PORT });
const stops = [];
const browser = await launchChromium();
try {
  for (const app of apps) stops.push(await buildAndPreview({ port: app.port, cwd: app.root, viteArgs: ['--outDir', 'dist-start'], probePath: '/' }));
  const rows = [{ name: 'whole page at the first screen', values: [] }];
  for (const app of apps) rows[0].values.push(await countFirstScreen(browser, app.port));
  for (const screen of SCREENS) {
    const row = { name: `${screen.name}, its first frame`, values: [] };
    for (const app of apps) row.values.push(await countScreen(browser, app.port, screen));
    rows.push(row);
  }
  console.log('\nWhat a screen builds for its first frame, after the idle prefetch (elements / shadow roots / Ionic elements)');
  console.log(['screen'.padEnd(44), ...apps.map((app) => app.label.padStart(16))].join('  '));
  for (const row of rows) {
    console.log([row.name.padEnd(44), ...row.values.map((v) => `${v.elements} / ${v.shadows} / ${v.ionic}`.padStart(16))].join('  '));
  }
} finally {
  await browser.close();
  for (const stop of stops) stop();
}
