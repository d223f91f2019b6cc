// The start of the app against a bare Ionic React app of the same versions (bench/bare-ionic: three
// tabs, a list page with a header and a refresher), built twice: as a default Vite build, and with
// the app's own build settings for Ionic's modules (ionicTreeshake.ts), so that the table shows
// both what a starter app costs and what the app's own code adds to the same app built alike.
// Figures: the JavaScript fetched before the first screen, how soon the first screen is shown on a
// cold load, how soon each tab opens when tapped before the page has had an idle moment (so before
// the app's prefetch of the other screens) and once it has, and the heap with every tab opened once.
// Time figures at normal speed and with the CPU slowed. Another copy of the app (a checkout of an
// earlier commit) can be measured beside it, in the same run.
import { fileURLToPath } from 'node:url';
import { PHONE_VIEWPORT, SHOWN, jsBeforeFirstScreen, watchFirstScreen } from './firstScreen.mjs';
import { buildAndPreview } from './previewServer.mjs';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
export const BARE_ROOT = fileURLToPath(new URL('../bench/bare-ionic/', import.meta.url));

/**
 * What the benchmark looks for in each kind of app: its first screen and the tab that shows it,
 * the other tabs and their screens, and (for the app) when the idle prefetch has loaded them all.
 */
export const APP_SCREENS = {
  firstScreen: '[data-testid="device-page"]',
  firstTab: '[data-testid="tab-myPage01"]',
  tabs: [
    { name: 'camera', tab: '[data-testid="tab-myPage02"]', screen: '[data-testid="camera-page"]' },
    { name: 'location', tab: '[data-testid="tab-myPage03"]', screen: '[data-testid="location-page"]' },
    { name: 'settings', tab: '[data-testid="tab-myPage04"]', screen: '[data-testid="setting-page"]' },
    { name: 'introduction', tab: '[data-testid="tab-myPage05"]', screen: '[data-testid="introduction-page"]' },
  ],
  // An earlier copy may have no idle set-up after the prefetch.
  prefetched: '() => !!window.__app && window.__app.screensLoaded() && (window.__app.idleSetUpDone?.() ?? true)',
};
const BARE_SCREENS = {
  firstScreen: '[data-testid="list-page"]',
  firstTab: '[data-testid="tab-tab1"]',
  tabs: [
    { name: 'second', tab: '[data-testid="tab-tab2"]', screen: '[data-testid="second-page"]' },
    { name: 'third', tab: '[data-testid="tab-tab3"]', screen: '[data-testid="third-page"]' },
  ],
  prefetched: '() => true',
};

/**
 * The apps to compare: the two bare builds first, then (when given) an earlier copy of this app,
 * then this app. Each is built into a folder of its own and served on a port of its own.
 */
export function startApps({ port, against }) {
  const apps = [
    { label: 'bare', root: BARE_ROOT, viteArgs: [], port, screens: BARE_SCREENS },
    { label: 'bare ours', root: BARE_ROOT, viteArgs: ['--mode', 'our-settings'], port: port + 1, screens: BARE_SCREENS },
  ];
  if (against) apps.push({ label: 'before', root: against, viteArgs: ['--outDir', 'dist-start'], port: port + 2, screens: APP_SCREENS });
  apps.push({ label: against ? 'after' : 'app', root: projectRoot, viteArgs: ['--outDir', 'dist-start'], port: port + 3, screens: APP_SCREENS });
  return apps;
}

// Before the page's first idle moment: an idle callback asked for never comes.
const NO_IDLE = 'window.requestIdleCallback = () => 0;';

export async function coldPage(browser, cpuRate, initScripts) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`[start page] ${err.message}`));
  for (const script of initScripts) await page.addInitScript(script);
  const cdp = await context.newCDPSession(page);
  if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return { page, cdp, close: () => context.close() };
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

/** Taps `tab` as a finger does and resolves with the ms from the click to the first frame showing `screen`. */
export async function tapAndTime(page, { tab, screen }) {
  await page.evaluate(
    ({ tab, screen, shownSource }) => {
      const shown = (0, eval)(shownSource);
      window.__tabOpened = new Promise((resolve) => {
        const onClick = (event) => {
          if (!event.target.closest(tab)) return;
          document.removeEventListener('click', onClick, true);
          const start = performance.now();
          const look = () => (shown(document.querySelector(screen)) ? resolve(performance.now() - start) : requestAnimationFrame(look));
          requestAnimationFrame(look);
        };
        document.addEventListener('click', onClick, true);
      });
    },
    { tab, screen, shownSource: SHOWN },
  );
  const box = await page.locator(tab).boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(TAP_HOLD_MS);
  await page.mouse.up();
  return page.evaluate(() => window.__tabOpened);
}

/** Resolves once the page has loaded what it prefetches and has had an idle moment after it. */
export async function settled(page, app) {
  await page.waitForFunction(app.screens.prefetched, undefined, { timeout: 60_000 });
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 })));
  await page.waitForTimeout(300);
}

/**
 * ms from a tap on the app's `tabIndex`th tab (the bare app's tabs taken in turn) to the first
 * frame showing its screen, tapped as soon as the first screen is shown and before any idle
 * moment, or (`idle`) once the page has prefetched and been idle.
 */
async function tabOpeningMs(browser, app, cpuRate, tabIndex, idle) {
  const { page, close } = await coldPage(browser, cpuRate, [...(idle ? [] : [NO_IDLE]), watchFirstScreen(app.screens.firstScreen)]);
  try {
    await page.goto(`http://localhost:${app.port}/`);
    await page.evaluate(() => window.__firstScreen);
    if (idle) await settled(page, app);
    const { tabs } = app.screens;
    return await tapAndTime(page, tabs[tabIndex % tabs.length]);
  } finally {
    await close();
  }
}

/** Used JS heap after a full garbage collection, with every tab opened once and the first one in front again. */
async function heapAfterTabs(browser, app) {
  const { page, cdp, close } = await coldPage(browser, 1, [watchFirstScreen(app.screens.firstScreen)]);
  try {
    await page.goto(`http://localhost:${app.port}/`);
    await page.evaluate(() => window.__firstScreen);
    await settled(page, app);
    for (const tab of app.screens.tabs) await tapAndTime(page, tab);
    await tapAndTime(page, { tab: app.screens.firstTab, screen: app.screens.firstScreen });
    await settled(page, app);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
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

/** The parts of the start that can be measured alone (`--only first`, `--only tabs`, `--only heap`); `start` is all three. */
export const START_PARTS = ['first', 'tabs', 'heap'];

/**
 * Builds and serves every app, measures them and prints one table. `parts`: which of
 * `START_PARTS` to measure (the JavaScript fetched before the first screen always is). Returns its rows (each with
 * the apps' values in the order of `startApps`) for the budgets.
 */
export async function compareStart({ browser, port, against, cpuRates, runs, tabRuns, parts = START_PARTS }) {
  const apps = startApps({ port, against });
  const stops = [];
  for (const app of apps) stops.push(await buildAndPreview({ port: app.port, cwd: app.root, viteArgs: app.viteArgs, probePath: '/' }));
  try {
    const rows = [];
    const sizes = [];
    for (const app of apps) sizes.push(await jsBeforeFirstScreen(browser, `http://localhost:${app.port}/`, app.screens.firstScreen));
    rows.push({ label: 'JS fetched before the first screen, gzip', speed: '', values: sizes.map((s) => s.total), unit: 'KB', kind: 'js' });
    rows.push({ label: 'its files', speed: '', values: sizes.map((s) => s.files.length), unit: '' });
    const tabCount = APP_SCREENS.tabs.length;
    for (const cpu of cpuRates) {
      const speed = cpu > 1 ? `cpu/${cpu}` : 'normal';
      if (parts.includes('first')) {
        rows.push({ label: `first screen visible, cold, median of ${runs}`, speed, unit: 'ms', cpu, kind: 'first',
          values: await medians(apps, runs, (app) => firstScreenMs(browser, app, cpu)) });
      }
      for (const idle of parts.includes('tabs') ? [false, true] : []) {
        for (let tab = 0; tab < tabCount; tab += 1) {
          const when = idle ? 'after idle' : 'before idle';
          rows.push({ label: `${APP_SCREENS.tabs[tab].name} tab's first opening, ${when}, median of ${tabRuns}`, speed, unit: 'ms', cpu, kind: 'tab',
            values: await medians(apps, tabRuns, (app) => tabOpeningMs(browser, app, cpu, tab, idle)) });
        }
      }
    }
    if (parts.includes('heap')) {
      rows.push({ label: `heap after every tab opened, median of ${tabRuns}`, speed: 'normal', unit: 'MB', kind: 'heap',
        values: await medians(apps, tabRuns, (app) => heapAfterTabs(browser, app)) });
    }
    printTable(apps, rows);
    return rows;
  } finally {
    for (const stop of stops) stop();
  }
}

export function shownValue(value, unit) {
  if (unit === 'KB') return `${(value / 1000).toFixed(1)} KB`;
  if (unit === 'MB') return `${(value / 1e6).toFixed(1)} MB`;
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  return String(value);
}

function printTable(apps, rows) {
  const [bare, ours, ...others] = apps;
  console.log('\nThe start against a bare Ionic React app of the same versions (cold loads, new context each, cache off)');
  console.log(`"${bare.label}" is its default build, "${ours.label}" the same app built with our settings for Ionic's modules;`);
  console.log(`each of our figures is followed by its ratio to both (/bare, /ours). A tab is tapped as a finger does`);
  console.log(`(held ${TAP_HOLD_MS} ms) and timed from the release; the first screen from navigation start.`);
  const head = [`${'figure'.padEnd(58)}  ${'speed'.padEnd(6)}`, bare.label.padStart(9), ours.label.padStart(9)];
  for (const app of others) head.push(app.label.padStart(9), '/bare'.padStart(5), '/ours'.padStart(5));
  console.log(head.join('  '));
  for (const row of rows) {
    const cells = [`${row.label.padEnd(58)}  ${row.speed.padEnd(6)}`, shownValue(row.values[0], row.unit).padStart(9), shownValue(row.values[1], row.unit).padStart(9)];
    others.forEach((_, i) => {
      const value = row.values[i + 2];
      cells.push(shownValue(value, row.unit).padStart(9), (value / row.values[0]).toFixed(2).padStart(5), (value / row.values[1]).toFixed(2).padStart(5));
    });
    console.log(cells.join('  '));
  }
}
