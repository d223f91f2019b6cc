// The start of the app against a bare Ionic React app of the same versions (bench/bare-ionic: three
// tabs, a list page with a header and a refresher; a default Vite build): the JavaScript index.html
// loads before its first screen, how soon the first screen is shown on a cold load, and how soon a
// tab opens when tapped before the page has had an idle moment (so before the app's prefetch of the
// other screens). Each figure at normal speed and with the CPU slowed, beside the bare app's, with
// the ratio. Another copy of the app (a checkout of an earlier commit) can be measured beside it.
import { fileURLToPath } from 'node:url';
import { measureInitialJs } from './initial-js.mjs';
import { buildAndPreview } from './previewServer.mjs';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
export const BARE_ROOT = fileURLToPath(new URL('../bench/bare-ionic/', import.meta.url));

/** What the benchmark looks for in each kind of app: its first screen, and a tab to tap and its screen. */
const APP_SCREENS = { firstScreen: '[data-testid="device-page"]', tab: '[data-testid="tab-myPage04"]', tabScreen: '[data-testid="setting-page"]' };
const BARE_SCREENS = { firstScreen: '[data-testid="list-page"]', tab: '[data-testid="tab-tab2"]', tabScreen: '[data-testid="second-page"]' };

/**
 * The apps to compare: the bare one first, then (when given) an earlier copy of this app, then
 * this app. Each is built into a folder of its own and served on a port of its own.
 */
export function startApps({ port, against }) {
  const apps = [{ label: 'bare Ionic', root: BARE_ROOT, viteArgs: [], port, screens: BARE_SCREENS }];
  if (against) apps.push({ label: 'before', root: against, viteArgs: ['--outDir', 'dist-start'], port: port + 1, screens: APP_SCREENS });
  apps.push({ label: against ? 'after' : 'app', root: projectRoot, viteArgs: ['--outDir', 'dist-start'], port: port + 2, screens: APP_SCREENS });
  return apps;
}

// Shown: in the page, not left invisible or hidden by the outlet, fully opaque, its content drawn.
const SHOWN = `(el) => !!el && !el.classList.contains('ion-page-invisible') && !el.classList.contains('ion-page-hidden')
  && getComputedStyle(el).opacity === '1' && !!el.querySelector('ion-content.hydrated')`;

/** Notes, from the first script on, the time of the first frame in which `selector` is shown. */
function watchFirstScreen(selector) {
  return `(() => {
    const shown = ${SHOWN};
    window.__firstScreen = new Promise((resolve) => {
      const look = () => (shown(document.querySelector(${JSON.stringify(selector)})) ? resolve(performance.now()) : requestAnimationFrame(look));
      requestAnimationFrame(look);
    });
  })();`;
}

// Before the page's first idle moment: an idle callback asked for never comes.
const NO_IDLE = 'window.requestIdleCallback = () => 0;';

async function coldPage(browser, cpuRate, initScripts) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`[start page] ${err.message}`));
  for (const script of initScripts) await page.addInitScript(script);
  const cdp = await context.newCDPSession(page);
  if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return { page, close: () => context.close() };
}

/** ms from navigation start to the first frame with the first screen shown, on a cold load. */
async function firstScreenMs(browser, app, cpuRate) {
  const { page, close } = await coldPage(browser, cpuRate, [watchFirstScreen(app.screens.firstScreen)]);
  try {
    await page.goto(`http://localhost:${app.port}/`);
    return await page.evaluate(() => window.__firstScreen);
  } finally {
    await close();
  }
}

// A tap as a finger makes it: pressed, held this long, released; timed from the release (the click).
const TAP_HOLD_MS = 50;

/**
 * ms from a tap on a tab, made as soon as the first screen is shown and before any idle moment,
 * to the first frame showing the tab's screen.
 */
async function tabOpeningMs(browser, app, cpuRate) {
  const { page, close } = await coldPage(browser, cpuRate, [NO_IDLE, watchFirstScreen(app.screens.firstScreen)]);
  try {
    await page.goto(`http://localhost:${app.port}/`);
    await page.evaluate(() => window.__firstScreen);
    await page.evaluate(
      ({ tab, tabScreen, shownSource }) => {
        const shown = (0, eval)(shownSource);
        window.__tabOpened = new Promise((resolve) => {
          const onClick = (event) => {
            if (!event.target.closest(tab)) return;
            document.removeEventListener('click', onClick, true);
            const start = performance.now();
            const look = () => (shown(document.querySelector(tabScreen)) ? resolve(performance.now() - start) : requestAnimationFrame(look));
            requestAnimationFrame(look);
          };
          document.addEventListener('click', onClick, true);
        });
      },
      { tab: app.screens.tab, tabScreen: app.screens.tabScreen, shownSource: SHOWN },
    );
    const box = await page.locator(app.screens.tab).boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(TAP_HOLD_MS);
    await page.mouse.up();
    return await page.evaluate(() => window.__tabOpened);
  } finally {
    await close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Median of `runs` measurements, the apps taken in turn at each run so that a slow moment of the machine falls on all alike. */
async function medians(apps, runs, measure) {
  const values = apps.map(() => []);
  for (let run = 0; run < runs; run += 1) {
    for (const [i, app] of apps.entries()) values[i].push(await measure(app));
  }
  return values.map(median);
}

/**
 * Builds and serves every app, measures them and prints one table. Returns this app's figures
 * and the bare app's, for the budgets.
 */
export async function compareStart({ browser, port, against, cpuRates, runs }) {
  const apps = startApps({ port, against });
  const stops = [];
  for (const app of apps) stops.push(await buildAndPreview({ port: app.port, cwd: app.root, viteArgs: app.viteArgs, probePath: '/' }));
  try {
    const rows = [];
    const sizes = [];
    for (const app of apps) sizes.push(await measureInitialJs(app.root));
    rows.push({ label: 'initial JS of index.html, gzip', speed: '', values: sizes.map((s) => s.total), unit: 'KB' });
    rows.push({ label: 'initial JS requests', speed: '', values: sizes.map((s) => s.chunks.length), unit: '' });
    for (const cpu of cpuRates) {
      const speed = cpu > 1 ? `cpu/${cpu}` : 'normal';
      rows.push({ label: `first screen visible, cold, median of ${runs}`, speed, unit: 'ms', cpu, kind: 'first',
        values: await medians(apps, runs, (app) => firstScreenMs(browser, app, cpu)) });
      rows.push({ label: `tab's first opening before idle, median of ${runs}`, speed, unit: 'ms', cpu, kind: 'tab',
        values: await medians(apps, runs, (app) => tabOpeningMs(browser, app, cpu)) });
    }
    printTable(apps, rows);
    return rows;
  } finally {
    for (const stop of stops) stop();
  }
}

function shown(value, unit) {
  if (unit === 'KB') return `${(value / 1000).toFixed(1)} KB`;
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  return String(value);
}

function printTable(apps, rows) {
  const [bare, ...others] = apps;
  console.log(`\nThe start against a bare Ionic React app of the same versions (cold loads; ratio = app / bare)`);
  console.log(`A tab is tapped as a finger does (held ${TAP_HOLD_MS} ms) and timed from the release; the first screen from navigation start.`);
  const head = [`${'figure'.padEnd(44)}  ${'speed'.padEnd(6)}`, bare.label.padStart(10)];
  for (const app of others) head.push(app.label.padStart(10), 'ratio'.padStart(5));
  console.log(head.join('  '));
  for (const row of rows) {
    const cells = [`${row.label.padEnd(44)}  ${row.speed.padEnd(6)}`, shown(row.values[0], row.unit).padStart(10)];
    others.forEach((_, i) => {
      const value = row.values[i + 1];
      cells.push(shown(value, row.unit).padStart(10), (value / row.values[0]).toFixed(2).padStart(5));
    });
    console.log(cells.join('  '));
  }
}
