// What each screen builds: the elements, shadow roots and Ionic elements in a screen's page (its
// shadow trees included) at the first frame in which it is shown after a tap on its tab (or on a
// settings row that pushes it), tapped before the page's first idle moment (so before the prefetch:
// the tap loads the screen and its first frame is all it has built) and once the page has
// prefetched the screens and been idle; and the whole page once idle. Counted in the screen's own
// page, so that a screen built ahead of the tap counts the same. A count, not a time: it does not
// move with the machine's load.
//
//   node scripts/screenElements.mjs [--port N] [--against DIR]
//
// Builds this tree (into dist-start/) and serves it on port N (default 4540); --against DIR builds
// and serves another copy of the app beside it (on N + 1), as "before".
import { fileURLToPath } from 'node:url';
import { launchChromium } from './initial-js.mjs';
import { PHONE_VIEWPORT, SHOWN } from './firstScreen.mjs';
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

// Every element under `root` (the root itself included), those under shadow roots too.
const COUNT = `(root) => {
  let elements = 0, shadows = 0, ionic = 0;
  const visit = (el) => {
    elements += 1;
    if (el.localName.startsWith('ion-')) ionic += 1;
    if (el.shadowRoot) { shadows += 1; walk(el.shadowRoot); }
  };
  const walk = (node) => { for (const el of node.querySelectorAll('*')) visit(el); };
  if (root.nodeType === Node.ELEMENT_NODE) visit(root);
  walk(root);
  return { elements, shadows, ionic };
}`;

// Resolves with the count at the first frame in which the screen is in front and fully shown.
const AT_SHOWN = (screen) => `(() => {
  const count = ${COUNT};
  const isShown = ${SHOWN};
  window.__countShown = new Promise((resolve) => {
    const look = () => {
      const el = document.querySelector('[data-testid="${screen}"]:not(.ion-page-hidden)');
      if (isShown(el)) resolve(count(el));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
})()`;

async function settledPage(browser, port, idle = true) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  // Before the first idle moment: an idle callback asked for never comes.
  if (!idle) await page.addInitScript('window.requestIdleCallback = () => 0;');
  await page.goto(`http://localhost:${port}/`);
  await page.waitForSelector('[data-testid="device-page"]');
  if (!idle) return { page, close: () => context.close() };
  await page.waitForFunction('() => !!window.__app && window.__app.screensLoaded() && (window.__app.idleSetUpDone?.() ?? true)', undefined, { timeout: 60_000 });
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 })));
  await page.waitForTimeout(300);
  return { page, close: () => context.close() };
}

async function countScreen(browser, port, { from, tap, screen }, idle) {
  const { page, close } = await settledPage(browser, port, idle);
  try {
    if (from) {
      await page.click(from);
      await page.waitForTimeout(800);
    }
    await page.evaluate(AT_SHOWN(screen));
    await page.click(tap);
    return await page.evaluate(() => window.__countShown);
  } finally {
    await close();
  }
}

async function countIdlePage(browser, port) {
  const { page, close } = await settledPage(browser, port);
  try {
    return await page.evaluate(`(${COUNT})(document)`);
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
  const rows = [{ name: 'whole page, once idle', values: [] }];
  for (const app of apps) rows[0].values.push(await countIdlePage(browser, app.port));
  for (const idle of [false, true]) {
    for (const screen of SCREENS) {
      const row = { name: `${screen.name}, ${idle ? 'after' : 'before'} idle`, values: [] };
      for (const app of apps) row.values.push(await countScreen(browser, app.port, screen, idle));
      rows.push(row);
    }
  }
  console.log('\nWhat a screen builds, counted in its page when first shown, tapped before the idle prefetch and after it');
  console.log('(elements / shadow roots / Ionic elements)');
  console.log(['screen'.padEnd(44), ...apps.map((app) => app.label.padStart(16))].join('  '));
  for (const row of rows) {
    console.log([row.name.padEnd(44), ...row.values.map((v) => `${v.elements} / ${v.shadows} / ${v.ionic}`.padStart(16))].join('  '));
  }
} finally {
  await browser.close();
  for (const stop of stops) stop();
}
