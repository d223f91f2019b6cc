// Where the heap of the start's "heap after every tab opened" figure goes: the same measure (used
// JS heap after a full garbage collection, the first tab in front again) with no other tab opened,
// with each tab opened alone, and with all of them, so that each tab's share of what stays after
// it was left shows. `--snapshot` adds, for the first screen alone and for every tab opened, a
// heap snapshot summed by kind of object and by constructor, and the difference between the two.
// Not part of the tests: `node scripts/heapProbe.mjs [--port 4700] [--runs 3] [--snapshot] [--root DIR]`
// (`--root` probes another copy of the app, e.g. a checkout of an earlier commit).
import { fileURLToPath } from 'node:url';
import { launchChromium } from './initial-js.mjs';
import { APP_SCREENS, coldPage, settled, tapAndTime } from './benchStart.mjs';
import { watchFirstScreen } from './firstScreen.mjs';
import { buildAndPreview } from './previewServer.mjs';

function option(name, fallback) {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : fallback;
}

const PORT = Number(option('--port', 4700));
const RUNS = Number(option('--runs', 3));
const ROOT = option('--root', fileURLToPath(new URL('..', import.meta.url)));
const SNAPSHOT = process.argv.includes('--snapshot');
const app = { port: PORT, screens: APP_SCREENS };

/** Opens the app, the tabs named in turn, the first tab again; returns the page once settled. */
async function openTabs(browser, names) {
  const opened = await coldPage(browser, 1, [watchFirstScreen(APP_SCREENS.firstScreen)]);
  await opened.page.goto(`http://localhost:${PORT}/`);
  await opened.page.evaluate(() => window.__firstScreen);
  await settled(opened.page, app);
  for (const tab of APP_SCREENS.tabs.filter((t) => names.includes(t.name))) await tapAndTime(opened.page, tab);
  await tapAndTime(opened.page, { tab: APP_SCREENS.firstTab, screen: APP_SCREENS.firstScreen });
  await settled(opened.page, app);
  await opened.cdp.send('HeapProfiler.enable');
  await opened.cdp.send('HeapProfiler.collectGarbage');
  return opened;
}

async function heapWith(browser, names) {
  const values = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { cdp, close } = await openTabs(browser, names);
    try {
      values.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
    } finally {
      await close();
    }
  }
  values.sort((a, b) => a - b);
  return values[Math.floor(values.length / 2)];
}

/** A heap snapshot's self sizes summed by node type and by constructor (objects, closures) name. */
async function snapshotSummary(browser, names) {
  const { cdp, close } = await openTabs(browser, names);
  try {
    let json = '';
    cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => (json += chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    const snapshot = JSON.parse(json);
    const meta = snapshot.snapshot.meta;
    const fields = meta.node_fields.length;
    const typeAt = meta.node_fields.indexOf('type');
    const nameAt = meta.node_fields.indexOf('name');
    const sizeAt = meta.node_fields.indexOf('self_size');
    const types = meta.node_types[0];
    const byType = new Map();
    const byName = new Map();
    const { nodes, strings } = snapshot;
    for (let i = 0; i < nodes.length; i += fields) {
      const type = types[nodes[i + typeAt]];
      const size = nodes[i + sizeAt];
      byType.set(type, (byType.get(type) ?? 0) + size);
      const key = ['object', 'closure', 'array', 'native', 'hidden', 'code'].includes(type)
        ? `${type} ${strings[nodes[i + nameAt]].slice(0, 60)}`
        : type;
      byName.set(key, (byName.get(key) ?? 0) + size);
    }
    return { byType, byName };
  } finally {
    await close();
  }
}

const kb = (bytes) => `${(bytes / 1000).toFixed(0)} KB`.padStart(9);

function printDifference(title, before, after, limit) {
  console.log(`\n${title}`);
  const keys = new Set([...before.keys(), ...after.keys()]);
  const rows = [...keys].map((key) => [key, before.get(key) ?? 0, after.get(key) ?? 0]);
  rows.sort((a, b) => Math.abs(b[2] - b[1]) - Math.abs(a[2] - a[1]));
  for (const [key, b, a] of rows.slice(0, limit)) console.log(`${key.padEnd(72)} ${kb(b)} ${kb(a)} ${kb(a - b)}`);
}

async function main() {
  const stop = await buildAndPreview({ port: PORT, cwd: ROOT, viteArgs: ['--outDir', 'dist-heap'], probePath: '/' });
  const browser = await launchChromium();
  try {
    const all = APP_SCREENS.tabs.map((t) => t.name);
    const scenarios = [['first screen only', []], ...all.map((name) => [`${name} opened`, [name]]), ['every tab opened', all]];
    console.log(`Used JS heap after a full GC, the first tab in front again, median of ${RUNS}:`);
    let alone = 0;
    for (const [label, names] of scenarios) {
      const used = await heapWith(browser, names);
      if (names.length === 0) alone = used;
      console.log(`${label.padEnd(24)} ${(used / 1e6).toFixed(2)} MB  (+${((used - alone) / 1e6).toFixed(2)} MB)`);
    }
    if (SNAPSHOT) {
      const first = await snapshotSummary(browser, []);
      const every = await snapshotSummary(browser, all);
      printDifference('By kind (first screen only, every tab opened, difference):', first.byType, every.byType, 20);
      printDifference('By constructor, largest differences:', first.byName, every.byName, 40);
    }
  } finally {
    await browser.close();
    stop();
  }
}

await main();
