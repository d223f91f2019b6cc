// Test fixture: one app run of the device page against the simulated world, under fake timers.
import { afterEach, beforeEach, vi } from 'vitest';
import { resetGlobalState } from '../core/GlobalState';
import { installNavigator, type TabRoute } from '../core/navigation';
import { installTexts } from '../core/texts';
import { installPlatform, type Platform } from '../platform/Platform';
import { SimKeyValueStore } from '../platform/sim/SimKeyValueStore';
import { createSimPlatform, SimWorld, type SimTag, type TagModel } from '../platform/sim';
import { BackgroundAskUtil, BleMapStorageUtil, LocationStorage, LossAlarmSettingUtil, LossWaitStorage, MyRecord, TagBatteryUtil, UserSettingUtil } from '../records';
import { resetAlarmSetup, setUpAlarmSound } from './alarmSetup';
import { DevicePage } from './DevicePage';
import type { LossWaitKeeper } from './LossWaitKeeper';
import type { TrackerRecord } from '../records/TrackerRecord';

/** A fixed wall clock and fake timers for every test of the calling file; mocks are undone after each. */
export function useFakeClock(start: Date | number = new Date('2024-05-01T08:00:00Z')): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(start);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
}

/** Puts every process-wide thing back to a fresh process. */
export function freshProcess(): void {
  resetGlobalState();
  UserSettingUtil.reset();
  MyRecord.reset();
  BleMapStorageUtil.reset();
  LocationStorage.reset();
  LossAlarmSettingUtil.reset();
  LossWaitStorage.reset();
  TagBatteryUtil.reset();
  BackgroundAskUtil.reset();
  resetAlarmSetup();
}

export interface RunOptions {
  world?: SimWorld;
  /** The phone's persistent store; pass the previous run's to restart the app. */
  store?: SimKeyValueStore;
  language?: string;
  overrides?: Partial<Platform>;
  /** Stop after creation (no first show, no focus). */
  createOnly?: boolean;
  lossWaitKeeper?: LossWaitKeeper;
}

export interface AppRun {
  world: SimWorld;
  store: SimKeyValueStore;
  platform: Platform;
  page: DevicePage;
  switchTab: ReturnType<typeof vi.fn<(route: TabRoute) => void>>;
  /** The registry's record of a tag. */
  record(id: string): TrackerRecord | undefined;
  /** Lets the simulated world run for `ms` of fake time, promises included. */
  advance(ms: number): Promise<void>;
}

/** Starts the app as its entry does (alarm sound, texts, the device page, shown and focused). */
export async function startApp(options: RunOptions = {}): Promise<AppRun> {
  freshProcess();
  const world = options.world ?? new SimWorld();
  const store = options.store ?? new SimKeyValueStore();
  const p = createSimPlatform(world, { store, ...options.overrides });
  installPlatform(p);
  installTexts(options.language ?? 'zh-CN');
  const switchTab = vi.fn<(route: TabRoute) => void>();
  installNavigator({ switchTab });
  await setUpAlarmSound();
  const page = new DevicePage({ lossWaitKeeper: options.lossWaitKeeper });
  if (!options.createOnly) {
    page.onFirstShown();
    page.onFocus();
  }
  const advance = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
  };
  await advance(0);
  return { world, store, platform: p, page, switchTab, record: (id) => page.getState().peripherals.get(id), advance };
}

/** Adds a tag to the world, lets a scan find it and returns its id. */
export async function discover(run: AppRun, model: TagModel = 'classic', name: string | null = 'keys'): Promise<SimTag> {
  const tag = run.world.addTag({ model, name });
  run.page.startScan();
  await run.advance(3000);
  return tag;
}

/** Discovers a tag and connects it (it becomes the user's own). */
export async function connectNew(run: AppRun, model: TagModel = 'classic', name = 'keys'): Promise<SimTag> {
  const tag = await discover(run, model, name);
  run.page.connectPeripheral(run.record(tag.id)!);
  await run.advance(500);
  return tag;
}
