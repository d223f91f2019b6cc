// Measures the app's main-thread and loading costs in headless Chromium against a production build
// of the benchmark page (bench.html): the JavaScript the app page fetches before its first screen,
// one device list refresh at 10, 100 and 500 rows, a rename keystroke with 100 own tags stored,
// and a scan flood of 200 tags each reporting every 20 ms. Refresh and flood are shown next to the
// same measurement with the view's per-frame redraw coalescing turned off. Ends with one table of
// the figures that have a budget, each with its ratio to it. Not part of the tests: `npm run bench`.
// A last part leaves 100 own tags failing to connect for two real minutes (after one of warm-up)
// and reports the log lines per minute and the page's heap after garbage collection.
//
// The first part compares the app's start with a bare Ionic React app's, built as a default build
// and with our settings for Ionic's modules (see benchStart.mjs).
//
// Options: --cpu N   slows the CPU N times (Chromium's throttling), to get nearer a phone; the
//                    start is always measured at normal speed and with the CPU slowed 4 times.
//          --port N  serves the benchmark build on port N (default 4520), and the apps of the
//                    start on the four ports after it.
//          --against DIR   measures the start of another copy of the app too (a checkout of an
//                    earlier commit, with its node_modules), as "before".
//          --runs N  cold loads per first-screen figure of the start (default 15).
//          --tab-runs N   cold loads per tab-opening and heap figure of the start (default 5).
//          --only start|initial|refresh|rename|flood|failing   runs that part only (or several, comma-separated);
//                    first|tabs|heap run one part of the start alone (the first screen, the tabs'
//                    first openings, the heap), each with the JavaScript fetched before the first screen.
import { MISSING_CHROMIUM, findChromium } from './find-chromium.mjs';
import { INITIAL_JS_BUDGET, launchChromium, measureInitialJs } from './initial-js.mjs';
import { buildAndPreview } from './previewServer.mjs';
import { START_PARTS, compareStart } from './benchStart.mjs';

function option(name, fallback) {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
}

const PORT = option('--port', 4520);
const onlyAt = process.argv.indexOf('--only');
const ONLY = onlyAt > 0 ? process.argv[onlyAt + 1] : undefined;
const runs = (part) => ONLY === undefined || ONLY.split(',').includes(part);
const BASE = `http://localhost:${PORT}`;
const FRAME_MS = 16.7;
const MODES = ['coalesced', 'per-refresh'];
const REFRESH = { iterations: 150, warmup: 20 };
const RENAME = { records: 100, iterations: 150, warmup: 20 };
const FLOOD = { tags: 200, intervalMs: 20, warmupMs: 1000, measureMs: 4000 };
// The first minute is not measured: the engine compiles the hot code then, and the heap counts it.
const FAILING = { tags: 100, warmupMs: 60_000, measureMs: 120_000 };
const cpuRate = option('--cpu', 1);
const RUNS = option('--runs', 15);
const TAB_RUNS = option('--tab-runs', 5);
const againstAt = process.argv.indexOf('--against');
const AGAINST = againstAt > 0 ? process.argv[againstAt + 1] : undefined;
// The start, as ratios to the bare app's figures: the JavaScript fetched before the first screen
// to the bare app built with our settings, the first screen's time, each tab's first opening
// (before the prefetch and after it) and the heap with every tab opened, to its default build.
const START_BUDGET = { jsToOurs: 1.05, firstScreenRatio: 0.8, tabOpeningRatio: 1.5, heapRatio: 1.5 };

/** What each budgeted figure may cost. */
const BUDGET = {
  initialJs: INITIAL_JS_BUDGET,
  refreshSomeMedian: 1,
  refreshAllP95: 2,
  renameMedian: 1,
  floodBusyP95: FRAME_MS,
  // A gap over 50 ms between frames is a visible stall (and the threshold of a long task).
  floodWorstInterval: 50,
  floodLongTasks: 0,
  // A tag that keeps failing may log once a minute; the heap stays flat.
  failingLinesPerMinute: FAILING.tags,
  failingHeapGrowth: 256 * 1024,
};

if (!findChromium()) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

// Built and served at once; the first-screen figure is measured while the server comes up.
const BENCH_PAGE_PARTS = ['refresh', 'rename', 'flood', 'failing'];
const serverReady = BENCH_PAGE_PARTS.some(runs)
  ? buildAndPreview({ port: PORT, viteArgs: ['--mode', 'bench'], probePath: '/bench.html' })
  : Promise.resolve();

const ms = (v) => v.toFixed(2).padStart(6);
const ratio = (v) => (v / FRAME_MS).toFixed(2).padStart(5);
const fig = (v) => `${ms(v)} ms ${ratio(v)}`;

async function openBench(browser, mode) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`[bench page] ${err.message}`));
  const cdp = await context.newCDPSession(page);
  if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const query = mode === 'per-refresh' ? '?redraw=per-refresh' : '';
  await page.goto(`${BASE}/bench.html${query}`);
  await page.waitForFunction(() => 'bench' in window);
  const info = await page.evaluate(async () => {
    await window.bench.ready();
    return { mode: window.bench.mode, production: window.bench.production };
  });
  if (info.mode !== mode || !info.production) throw new Error(`bench page is not a production build in ${mode} mode`);
  return { page, cdp, close: () => context.close() };
}

async function measure(browser, mode, script, options) {
  const { page, close } = await openBench(browser, mode);
  try {
    return await page.evaluate(script, options);
  } finally {
    await close();
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

/** Used JS heap after a full garbage collection; with `clearConsole`, the console's kept messages go first. */
async function heapAfterGc(cdp, clearConsole) {
  if (clearConsole) await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function failingPart(browser, summary) {
  const minutes = FAILING.measureMs / 60_000;
  console.log(`\n4. ${FAILING.tags} own tags whose connections always fail, ${minutes} real minutes measured after ${FAILING.warmupMs / 1000} s`);
  const { page, cdp, close } = await openBench(browser, 'coalesced');
  try {
    let lines = 0;
    page.on('console', () => {
      lines += 1;
    });
    const retrying = await page.evaluate((o) => window.bench.failingTags(o), { tags: FAILING.tags });
    if (retrying !== FAILING.tags) throw new Error(`expected ${FAILING.tags} tags retrying, found ${retrying}`);
    // A debugger attached keeps the console's messages; the runtime domain stands for it.
    await cdp.send('Runtime.enable');
    await cdp.send('HeapProfiler.enable');
    await page.waitForTimeout(FAILING.warmupMs);
    const start = await heapAfterGc(cdp, true);
    lines = 0;
    await page.waitForTimeout(FAILING.measureMs);
    const perMinute = lines / minutes;
    const endKept = await heapAfterGc(cdp, false);
    const end = await heapAfterGc(cdp, true);
    console.log('   heap = used JS heap after a full garbage collection; "console kept" counts the messages a debugger keeps');
    console.log('log lines/min  heap start  heap end (console cleared)  growth    heap end (console kept)  growth');
    console.log(
      `${perMinute.toFixed(0).padStart(13)}  ${kb(start).padStart(10)}  ${kb(end).padStart(26)}  ${kb(end - start).padStart(8)}  ${kb(endKept).padStart(23)}  ${kb(endKept - start).padStart(7)}`,
    );
    summary.push(['failing tags, log lines per minute', perMinute.toFixed(0), String(BUDGET.failingLinesPerMinute), perMinute / BUDGET.failingLinesPerMinute]);
    summary.push(['failing tags, heap growth in 2 min (console cleared)', kb(end - start), kb(BUDGET.failingHeapGrowth), (end - start) / BUDGET.failingHeapGrowth]);
    summary.push(['failing tags, heap growth in 2 min (console kept)', kb(endKept - start), kb(BUDGET.failingHeapGrowth), (endKept - start) / BUDGET.failingHeapGrowth]);
  } finally {
    await close();
  }
}

async function main() {
  const summary = [];
  await serverReady;
  const browser = await launchChromium();
  try {
    if (runs('initial')) {
      const initialJs = await measureInitialJs({ browser });
      if (initialJs.laterOnly.length > 0) console.warn(`first screen loads: ${[...new Set(initialJs.laterOnly)].join(', ')}`);
      summary.push(['JS fetched before the first screen, gzip', `${(initialJs.total / 1000).toFixed(1)} KB`, `${BUDGET.initialJs / 1000} KB`, initialJs.total / BUDGET.initialJs]);
    }

    const startParts = runs('start') ? START_PARTS : START_PARTS.filter((part) => ONLY.split(',').includes(part));
    if (startParts.length > 0) {
      const rows = await compareStart({ browser, port: PORT + 1, against: AGAINST, cpuRates: [1, 4], runs: RUNS, tabRuns: TAB_RUNS, parts: startParts });
      for (const row of rows.filter((r) => r.kind)) {
        const [bare, ours] = row.values;
        const app = row.values.at(-1);
        const speed = row.cpu > 1 ? `, CPU/${row.cpu}` : '';
        const against = (label, anchor, budget) => summary.push([label, (app / anchor).toFixed(2), String(budget), app / anchor / budget]);
        if (row.kind === 'js') against('JS before the first screen, to the bare app built as ours', ours, START_BUDGET.jsToOurs);
        else if (row.kind === 'first') against(`first screen visible, cold, to the bare app's${speed}`, bare, START_BUDGET.firstScreenRatio);
        else if (row.kind === 'tab') against(`${row.label.replace(/, median of \d+$/, '')}, to the bare's${speed}`, bare, START_BUDGET.tabOpeningRatio);
        else if (row.kind === 'heap') against(`heap after every tab opened, to the bare app's`, bare, START_BUDGET.heapRatio);
      }
    }

    console.log(`\nApp benchmark (production build, headless Chromium${cpuRate > 1 ? `, CPU slowed ${cpuRate}x` : ''})`);
    console.log(`Figures in ms and as a share of the ${FRAME_MS} ms frame budget (1.00 = one whole frame).`);
    console.log(`"coalesced" is the view as shipped; "per-refresh" renders once per refresh (coalescing off).\n`);

    if (runs('refresh')) {
      console.log(`1. One refresh, publish to committed DOM, main-thread time (${REFRESH.iterations} refreshes each)`);
      console.log('rows  records changed  drawn  mode          median            p95');
      const CHANGES = { none: 'none', some: '1 in 10', all: 'every row' };
      for (const records of [10, 100, 500]) {
        for (const [change, label] of Object.entries(CHANGES)) {
          for (const mode of MODES) {
            const r = await measure(browser, mode, (o) => window.bench.refreshCost(o), { records, change, ...REFRESH });
            console.log(
              `${String(records).padStart(4)}  ${label.padEnd(15)}  ${String(r.drawn).padStart(5)}  ${mode.padEnd(12)}  ${fig(r.cost.median)}   ${fig(r.cost.p95)}`,
            );
            if (records === 500 && mode === 'coalesced' && change === 'some') {
              summary.push(['refresh, 500 rows, 1 in 10 changed, median', `${r.cost.median.toFixed(2)} ms`, `${BUDGET.refreshSomeMedian} ms`, r.cost.median / BUDGET.refreshSomeMedian]);
            }
            if (records === 500 && mode === 'coalesced' && change === 'all') {
              summary.push(['refresh, 500 rows, every row changed, p95', `${r.cost.p95.toFixed(2)} ms`, `${BUDGET.refreshAllP95} ms`, r.cost.p95 / BUDGET.refreshAllP95]);
            }
          }
        }
      }
    }

    if (runs('rename')) {
      console.log(`\n2. Rename keystroke: one own tag renamed, ${RENAME.records} own tags stored (localStorage), ${RENAME.iterations} keystrokes`);
      console.log('   call = the rename and the registry write it causes; with redraw = plus the list redraw');
      console.log('rows  drawn  stored text  call median       call p95          with redraw median  with redraw p95');
      {
        const r = await measure(browser, 'coalesced', (o) => window.bench.renameCost(o), RENAME);
        console.log(
          `${String(r.rows).padStart(4)}  ${String(r.drawn).padStart(5)}  ${`${(r.storedLength / 1000).toFixed(1)} kB`.padStart(11)}  ${fig(r.call.median)}   ${fig(r.call.p95)}   ${fig(r.total.median)}    ${fig(r.total.p95)}`,
        );
        summary.push(['rename keystroke, 100 own tags, with redraw, median', `${r.total.median.toFixed(2)} ms`, `${BUDGET.renameMedian} ms`, r.total.median / BUDGET.renameMedian]);
      }
    }

    if (runs('flood')) {
      console.log(
        `\n3. Scan flood: ${FLOOD.tags} tags, each reporting every ${FLOOD.intervalMs} ms, ${FLOOD.measureMs / 1000} s measured`,
      );
      console.log('   busy = report handlers + redraws per animation frame; interval = time between frames');
      console.log('mode          busy median       busy p95          interval p95      worst interval    long tasks  reports/s  renders/frame');
      for (const mode of MODES) {
        const r = await measure(browser, mode, (o) => window.bench.flood(o), FLOOD);
        const tasks = r.longTasks.supported ? `${r.longTasks.count} (${r.longTasks.totalMs.toFixed(0)} ms)` : 'n/a';
        console.log(
          `${mode.padEnd(12)}  ${fig(r.busy.median)}   ${fig(r.busy.p95)}   ${fig(r.interval.p95)}   ${fig(r.interval.max)}   ${tasks.padEnd(10)}  ${r.reportsPerSecond.toFixed(0).padStart(9)}  ${r.rendersPerFrame.toFixed(1).padStart(13)}`,
        );
        if (mode === 'coalesced') {
          summary.push(['scan flood, busy per frame, p95', `${r.busy.p95.toFixed(2)} ms`, `${BUDGET.floodBusyP95} ms`, r.busy.p95 / BUDGET.floodBusyP95]);
          summary.push(['scan flood, worst frame interval', `${r.interval.max.toFixed(1)} ms`, `${BUDGET.floodWorstInterval} ms`, r.interval.max / BUDGET.floodWorstInterval]);
          summary.push(['scan flood, long tasks (> 50 ms)', r.longTasks.supported ? String(r.longTasks.count) : 'n/a', String(BUDGET.floodLongTasks),
            r.longTasks.supported ? (r.longTasks.count === 0 ? 0 : Infinity) : NaN]);
        }
      }
    }

    if (runs('failing')) await failingPart(browser, summary);

    console.log('\nAgainst the budgets (ratio = figure / budget; at most 1.00 is within it)');
    console.log(`${'figure'.padEnd(70)}  ${'value'.padStart(9)}  ${'budget'.padStart(8)}  ratio`);
    for (const [label, value, budget, r] of summary) {
      const shown = Number.isFinite(r) ? r.toFixed(2) : Number.isNaN(r) ? 'n/a' : 'over';
      console.log(`${label.padEnd(70)}  ${value.padStart(9)}  ${budget.padStart(8)}  ${shown.padStart(5)}`);
    }
    console.log('');
  } finally {
    await browser.close();
  }
}

// Exiting ends the server too.
main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
