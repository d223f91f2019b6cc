import { signalIcon } from '../devices/deviceRow';
import type { DevicePage } from '../tags/DevicePage';
import type { TrackerRecord } from '../records/TrackerRecord';
import type { SimWorld } from '../platform/sim/SimWorld';
import { startFailingTags, type FailingTagsOptions } from './failingTags';
import type { FloodBleCentral } from './FloodBleCentral';
import type { RedrawProbe } from './redrawProbe';
import type { TimedStore } from './TimedStore';
import { benchRecords, tagReport } from './records';
import { busyWithin, summarise, type Span, type Summary } from './stats';

export interface RefreshOptions {
  records: number;
  /**
   * What each refresh changes: 'none' (the signal poll's usual refresh), 'some' (a tenth of the
   * rows cross a signal band), 'all' (every row does).
   */
  change: 'none' | 'some' | 'all';
  iterations: number;
  warmup: number;
}

export interface RefreshResult {
  mode: string;
  rows: number;
  /** Rows actually drawn; a long list draws only those near the view. */
  drawn: number;
  /** Publish to committed DOM, main-thread time only (the wait for the frame is not counted). */
  cost: Summary;
}

export interface RenameOptions {
  /** Own tags in the registry (all stored). */
  records: number;
  iterations: number;
  warmup: number;
}

export interface RenameResult {
  mode: string;
  rows: number;
  drawn: number;
  /** The rename call, the registry write it causes and the microtasks that follow. */
  call: Summary;
  /** The same plus the redraw of the list. */
  total: Summary;
  /** Length of the registry text written at each keystroke. */
  storedLength: number;
}

export interface FloodOptions {
  tags: number;
  intervalMs: number;
  warmupMs: number;
  measureMs: number;
}

export interface FloodResult {
  mode: string;
  rows: number;
  frames: number;
  /** Main-thread time per frame spent in report handlers and redraws. */
  busy: Summary;
  /** Time between animation frames (what the user sees as smoothness). */
  interval: Summary;
  longTasks: { count: number; totalMs: number; supported: boolean };
  reportsPerSecond: number;
  rendersPerFrame: number;
}

export interface BenchApi {
  mode: string;
  production: boolean;
  ready(): Promise<void>;
  refreshCost(options: RefreshOptions): Promise<RefreshResult>;
  renameCost(options: RenameOptions): Promise<RenameResult>;
  flood(options: FloodOptions): Promise<FloodResult>;
  /** Starts own tags whose connections always fail; the script then watches the log and the heap. */
  failingTags(options: FailingTagsOptions): number;
}

/** Microtask turns waited for after an action, to count the promise chains it starts. */
const MICROTASK_TURNS = 20;

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function tagList(): HTMLElement {
  const list = document.querySelector<HTMLElement>('[data-testid="tag-list"]');
  if (!list) throw new Error('the device list is not mounted');
  return list;
}

/** Rows the list holds; a long list draws only those near the view. */
function rowCount(): number {
  return Number(tagList().dataset.rows);
}

function drawnRowCount(): number {
  return tagList().querySelectorAll('[data-testid="tag-row"]').length;
}

function drawnIcon(id: string): string | null | undefined {
  return tagList().querySelector(`[data-tag-id="${id}"] [data-testid="tag-signal"]`)?.getAttribute('data-icon');
}

/** Small deterministic noise, so runs are alike. */
function noise(seed: number): number {
  const x = Math.sin(seed * 12.9898) * 43758.5453;
  return x - Math.floor(x);
}

/** Replaces the page's registry with these records and waits until the list shows them. */
async function showRecords(page: DevicePage, probe: RedrawProbe, list: readonly TrackerRecord[]): Promise<number> {
  const registry = page.getState().peripherals;
  registry.clear();
  for (const record of list) registry.set(record.id, record);
  const before = probe.renders.length;
  page.refresh();
  await probe.renderAfter(before);
  await nextFrame();
  if (rowCount() !== list.length) throw new Error(`expected ${list.length} rows, found ${rowCount()}`);
  const drawn = drawnRowCount();
  if (drawn === 0 || drawn > list.length) throw new Error(`expected up to ${list.length} drawn rows, found ${drawn}`);
  return drawn;
}

export function createBenchApi(page: DevicePage, ble: FloodBleCentral, probe: RedrawProbe, store: TimedStore, world: SimWorld): BenchApi {
  return {
    failingTags: (options) => {
      probe.recording = false;
      return startFailingTags(page, world, options);
    },

    mode: probe.mode,
    production: import.meta.env.PROD,

    async ready() {
      while (!document.querySelector('[data-testid="tag-list"]')) await nextFrame();
      await nextFrame();
      await nextFrame();
    },

    async refreshCost({ records, change, iterations, warmup }) {
      // The page's own timers (the signal poll's refresh every 100 ms) would publish in between.
      page.destroy();
      const list = benchRecords(records);
      const drawn = await showRecords(page, probe, list);

      const costs: number[] = [];
      for (let i = 0; i < warmup + iterations; i++) {
        const changed = change === 'all' ? list : change === 'none' ? [] : list.filter((_, k) => k % 10 === i % 10);
        for (const record of changed) record.rssi = record.rssi < -65 ? -60 : -70;
        const before = probe.renders.length;
        const start = performance.now();
        page.refresh();
        const published: Span = { start, end: performance.now() };
        await probe.renderAfter(before);
        const cost = busyWithin([published, probe.renders[before]], start, Infinity);
        const probeRecord = changed[0];
        if (probeRecord && drawnIcon(probeRecord.id) !== signalIcon(probeRecord.rssi)) {
          throw new Error(`row ${probeRecord.id} was not redrawn by the refresh`);
        }
        if (i >= warmup) costs.push(cost);
        await nextFrame();
      }
      return { mode: probe.mode, rows: records, drawn, cost: summarise(costs) };
    },

    async renameCost({ records, iterations, warmup }) {
      // Past the page's restore (1 s after its first show), as when a user renames a tag; then
      // its timers stop, so only the keystrokes publish.
      await sleep(1500);
      page.destroy();
      const list = benchRecords(records);
      for (const record of list) record.ISMine = true;
      const drawn = await showRecords(page, probe, list);
      // The tracker settings screen is opened from a row near the top of the list.
      const renamed = list[1]!;
      const base = renamed.name;

      const calls: number[] = [];
      const totals: number[] = [];
      let storedLength = 0;
      for (let i = 0; i < warmup + iterations; i++) {
        // Typing and deleting one letter, as at a text field.
        const name = i % 2 === 0 ? `${base}x` : base;
        const rendersBefore = probe.renders.length;
        const writesBefore = store.writes.length;
        const start = performance.now();
        page.changDeviceNameByID(renamed.id, name);
        // The write, and what follows it (its log line), may come in microtasks after the call:
        // they are part of the keystroke's cost. Nothing else runs in between.
        for (let turn = 0; turn < MICROTASK_TURNS; turn++) await Promise.resolve();
        const action: Span = { start, end: performance.now() };
        const write = store.writes[writesBefore];
        if (!write) throw new Error('the rename wrote nothing to the store');
        await probe.renderAfter(rendersBefore);
        if (tagList().querySelector(`[data-tag-id="${renamed.id}"] .tag-name`)?.textContent !== name) {
          throw new Error('the renamed row does not show the new name');
        }
        if (i >= warmup) {
          calls.push(busyWithin([action], start, Infinity));
          totals.push(busyWithin([action, probe.renders[rendersBefore]!], start, Infinity));
        }
        storedLength = write.length;
        await nextFrame();
      }
      return { mode: probe.mode, rows: records, drawn, call: summarise(calls), total: summarise(totals), storedLength };
    },

    async flood({ tags, intervalMs, warmupMs, measureMs }) {
      let handlers: Span[] = [];
      let reports = 0;
      const sent = new Array<number>(tags).fill(0);
      const timers: ReturnType<typeof setTimeout>[] = [];
      const report = (n: number) => {
        const k = sent[n]++;
        // Each tag around its own level, a few dB of jitter: tags near a band edge flip icons.
        const rssi = Math.round(-90 + ((n * 7) % 50) + (noise(n * 1000 + k) - 0.5) * 6);
        const start = performance.now();
        ble.inject(tagReport(n, rssi));
        handlers.push({ start, end: performance.now() });
        reports += 1;
      };
      for (let n = 0; n < tags; n++) {
        // Phases spread over the interval: the reports come one by one, as the radio delivers them.
        const phase = (n * intervalMs) / tags;
        timers.push(
          setTimeout(() => {
            report(n);
            timers.push(setInterval(() => report(n), intervalMs));
          }, phase),
        );
      }

      let frames: number[] = [];
      let looping = true;
      const loop = (time: number) => {
        frames.push(time);
        if (looping) requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);

      let longTasks: PerformanceEntry[] = [];
      const supported = PerformanceObserver.supportedEntryTypes.includes('longtask');
      const observer = new PerformanceObserver((entries) => longTasks.push(...entries.getEntries()));
      if (supported) observer.observe({ type: 'longtask' });

      await sleep(warmupMs);
      handlers = [];
      frames = [];
      longTasks = [];
      reports = 0;
      const rendersFrom = probe.renders.length;
      const measureStart = performance.now();
      await sleep(measureMs);
      const measureEnd = performance.now();
      for (const timer of timers) clearTimeout(timer);
      looping = false;
      await nextFrame();
      observer.disconnect();

      const renders = probe.renders.slice(rendersFrom);
      const spans = [...handlers, ...renders];
      const busy: number[] = [];
      const intervals: number[] = [];
      const inWindow = frames.filter((f) => f <= measureEnd);
      for (let i = 0; i + 1 < inWindow.length; i++) {
        busy.push(busyWithin(spans, inWindow[i], inWindow[i + 1]));
        intervals.push(inWindow[i + 1] - inWindow[i]);
      }

      await nextFrame();
      await nextFrame();
      const registry = page.getState().peripherals;
      if (registry.size !== tags || rowCount() !== tags) {
        throw new Error(`expected ${tags} tags and rows, found ${registry.size} and ${rowCount()}`);
      }
      for (const record of registry.values()) {
        const icon = drawnIcon(record.id);
        // Rows far from the view are not drawn at all; every drawn one must be current.
        if (icon !== undefined && icon !== signalIcon(record.rssi)) throw new Error(`row ${record.id} shows a stale signal`);
      }
      const within = longTasks.filter((e) => e.startTime >= measureStart && e.startTime < measureEnd);
      return {
        mode: probe.mode,
        rows: tags,
        frames: busy.length,
        busy: summarise(busy),
        interval: summarise(intervals),
        longTasks: { count: within.length, totalMs: within.reduce((a, e) => a + e.duration, 0), supported },
        reportsPerSecond: (reports * 1000) / (measureEnd - measureStart),
        rendersPerFrame: busy.length ? renders.length / busy.length : NaN,
      };
    },
  };
}
