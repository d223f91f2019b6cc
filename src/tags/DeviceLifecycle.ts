import { GlobalState } from '../core/GlobalState';
import { createLogger } from '../core/log';
import { BackPriority, navigator } from '../core/navigation';
import { t } from '../core/texts';
import { platform } from '../platform/Platform';
import type { Unsubscribe } from '../platform/PlatformError';
import type { QuickAction } from '../platform/Shortcuts';
import { BackgroundAskUtil, BleMapStorageUtil, LocationStorage, LossAlarmSettingUtil, LossWaitStorage, MyRecord, TagBatteryUtil, UnsavedWrites, UserSettingUtil } from '../records';
import { guarded, type PageHost } from './PageHost';
import { ALARM_CONFIRM_ACTION } from './PhoneAlarm';
import { TagInterface } from './TagInterface';

const log = createLogger('DeviceLifecycle');

/** Waits after the first show before the stored tags are restored (the registry load runs meanwhile). */
export const RESTORE_DELAY_MS = 1000;
/** Waits after an "Add Device" quick action before scanning. */
export const ADD_DEVICE_DELAY_MS = 1000;
/** Android API level from which runtime permissions are asked. */
const RUNTIME_PERMISSIONS_API = 23;

/**
 * The device page's start-up, focus, foreground changes, back key, quick actions, permissions
 * and teardown. Everything it subscribes or starts is released by `destroy`.
 */
export class DeviceLifecycle {
  private readonly subscriptions: Unsubscribe[] = [];
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private rssiTimer: ReturnType<typeof setInterval> | undefined;
  private shown = false;
  private destroyed = false;

  constructor(private readonly host: PageHost) {}

  /** The creation steps; the initial state is set by the page before this runs. */
  create(): void {
    GlobalState.AppState = 'active';
    platform()
      .shortcuts.getInitialAction()
      .then(
        (action) => this.on3DTouchStart(action),
        (err) => log.warn('launch quick action could not be fetched', err),
      );
    this.initTavelUtil();
  }

  /** Starts the loads of the three stores, in this order, then of the loss alarm choices, the waits the battery levels and the background ask; each completes on its own. */
  initTavelUtil(): void {
    const loads: [string, () => void][] = [
      ['initUserSetting', () => UserSettingUtil.initUserSetting()],
      ['initRec', () => MyRecord.initRec()],
      ['initBleMap', () => BleMapStorageUtil.initBleMap()],
      ['initLossAlarmSetting', () => LossAlarmSettingUtil.initLossAlarmSetting()],
      ['initLossWaits', () => LossWaitStorage.initLossWaits()],
      ['initTagBattery', () => TagBatteryUtil.initTagBattery()],
      ['initBackgroundAsk', () => BackgroundAskUtil.initBackgroundAsk()],
    ];
    for (const [name, load] of loads) {
      try {
        load();
      } catch (err) {
        log.error(`${name} failed`, err);
      }
    }
  }

  onFocus(): void {
    if (this.destroyed) return;
    const p = platform();
    p.ble.enableBluetooth().then(
      () => log.info('bluetooth on'),
      (err) => log.warn('bluetooth stays off', err),
    );
    GlobalState.currentShowPage = 'page01';
    p.volume.getVolume().then(
      (volume) => {
        // While our alarm holds the volume at full, that reading is ours, not the user's.
        if (this.host.page.holdsAlarmVolume()) return;
        this.host.update({ systemVolume: volume });
      },
      (err) => log.warn('media volume could not be read', err),
    );
  }

  onFirstShown(): void {
    if (this.shown || this.destroyed) return;
    this.shown = true;
    const p = platform();
    const page = this.host.page;
    p.lifecycle.hideSplash().catch((err) => log.warn('splash screen could not be hidden', err));
    this.later(RESTORE_DELAY_MS, () => {
      // A restore before the registry's load would find nothing, and the page's saves would then
      // be merged with the stored tags for the whole run: it waits for the load instead.
      BleMapStorageUtil.whenLoaded(() => {
        if (!this.destroyed) page.initTavelUtilState();
      });
      try {
        LocationStorage.initData();
      } catch (err) {
        log.error('histories could not be loaded', err);
      }
    });
    this.subscriptions.push(p.lifecycle.onStateChange(guarded(log, 'handleAppStateChange', (s) => page.handleAppStateChange(s))));
    p.ble.start({ showAlert: true }).then(
      // The Bluetooth permissions are granted now: the links may be kept.
      () => (this.destroyed ? undefined : page.keepLinksAgain()),
      (err) => log.warn('bluetooth central could not start', err),
    );
    let adapterChanged = false;
    this.subscriptions.push(
      p.ble.onDiscover(guarded(log, 'handleDiscoverPeripheral', (r) => page.handleDiscoverPeripheral(r))),
      p.ble.onScanStopped(guarded(log, 'handleStopScan', () => page.handleStopScan())),
      p.ble.onDisconnect(guarded(log, 'handleDisconnectedPeripheral', (r) => page.handleDisconnectedPeripheral(r))),
      p.ble.onNotification(
        guarded(log, 'handleUpdateValueForCharacteristic', (n) => page.handleUpdateValueForCharacteristic(n)),
      ),
      p.ble.onAdapterStateChange(
        guarded(log, 'handleAdapterStateChange', (on) => {
          adapterChanged = true;
          page.handleAdapterStateChange(on);
        }),
      ),
    );
    // Only changes are reported: the state at start is read once, unless a change came first.
    p.ble.isEnabled().then(
      (on) => {
        if (!this.destroyed && !adapterChanged && !on) page.handleAdapterStateChange(false);
      },
      (err) => log.warn('bluetooth state could not be read', err),
    );
    // Android shows one permission dialog at a time and refuses a request made while another is on
    // screen, so the microphone is asked once the location request has been answered.
    const locationAsked = this.askLocationPermission();
    this.subscriptions.push(p.lifecycle.onBackButton(() => this.onBackKey(), BackPriority.devicePage));
    this.subscriptions.push(
      p.notifier.onAction(
        guarded(log, 'notification action', (tap) => {
          if (tap.actionId === ALARM_CONFIRM_ACTION) page.PhoneCancleAlarm();
        }),
      ),
    );
    this.subscriptions.push(p.shortcuts.onAction(guarded(log, 'on3DTouchStart', (a) => page.on3DTouchStart(a))));
    void locationAsked
      .then(() => (this.destroyed ? undefined : page._checkPermission()))
      .then((granted) => {
        if (this.destroyed) return;
        if (granted !== undefined) this.host.update({ hasPermission: granted });
        // Location and the microphone answered: the kept links may do more in the background.
        page.keepLinksAgain();
      });
    this.rssiTimer = setInterval(guarded(log, 'updateRssiValue', () => page.updateRssiValue()), TagInterface.rssiPollMs);
  }

  on3DTouchStart(action: QuickAction | null | undefined): void {
    if (!action) return;
    const page = this.host.page;
    switch (action.title) {
      case 'Add Device':
        this.later(ADD_DEVICE_DELAY_MS, () => page.startScan());
        break;
      case 'Device Alarm':
        page.on3DTouchDeviceAlarm();
        break;
      case 'Cancel Alarm':
        page.on3DTouchCancleDeviceAlarm();
        break;
      case 'Device Map':
        navigator().switchTab('myPage03');
        break;
      default:
        log.info('quick action ignored', action.title);
    }
  }

  handleAppStateChange(next: string): void {
    GlobalState.AppState = next;
    const previous = this.host.state.appState;
    if ((previous === 'inactive' || previous === 'background') && next === 'active') {
      navigator().switchTab('myPage01');
    }
    this.host.update({ appState: next });
    // The next chance for a start the platform refused, or for types granted meanwhile.
    if (next === 'active' && previous !== 'active') this.host.page.keepLinksAgain();
  }

  onUserExit(): void {
    // The last chance to store what a full storage refused before the process ends.
    UnsavedWrites.writeNow();
    platform()
      .lifecycle.exitApp()
      .catch((err) => log.error('app could not exit', err));
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    for (const timer of this.timeouts) clearTimeout(timer);
    this.timeouts.clear();
    if (this.rssiTimer !== undefined) clearInterval(this.rssiTimer);
    this.rssiTimer = undefined;
  }

  /** Only the device list in front asks to quit; elsewhere the platform's default applies. */
  private onBackKey(): boolean {
    if (GlobalState.currentShowPage !== 'page01') return false;
    // English has no message for this prompt, unless changes wait for the storage.
    const lines = [UnsavedWrites.pending ? t('更改尚未保存') : '', t('退出后我无法再帮您看管物品')].filter((line) => line !== '');
    platform()
      .dialogs.alert({
        title: t('您确认退出吗'),
        message: lines.length > 0 ? lines.join('\n') : undefined,
        buttons: [
          { text: t('继续退出'), onPress: () => this.host.page.onUserExit() },
          { text: t('先不退出了'), role: 'cancel' },
        ],
        cancelable: false,
      })
      .catch((err) => log.error('quit prompt could not be shown', err));
    return true;
  }

  private async askLocationPermission(): Promise<void> {
    const permissions = platform().permissions;
    try {
      if ((await permissions.apiLevel()) < RUNTIME_PERMISSIONS_API) return;
      if (await permissions.check('coarseLocation')) return;
      if (await permissions.request('coarseLocation')) return;
      await platform().dialogs.alert({ message: t('定位失败'), buttons: [], cancelable: true });
    } catch (err) {
      log.error('location permission could not be asked', err);
    }
  }

  private later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timeouts.delete(timer);
      guarded(log, 'timer', fn)();
    }, ms);
    this.timeouts.add(timer);
  }
}
