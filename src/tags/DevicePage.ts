/*
 * Joins the parts of the device tab into one object and publishes their shared state. Calls from
 * the view and platform events forwarded by the lifecycle arrive here and go on to the
 * collaborator in charge. The collaborators share one host, through which they change the state,
 * ask for a refresh and reach each other by calling the page again. A refresh copies the state
 * into a new snapshot and tells the listeners, so a changed field stays unseen by getState until
 * then.
 */
import type { AppStateName } from '../platform/AppLifecycle';
import type { DisconnectReport, DiscoveryReport, NotificationReport } from '../platform/BleCentral';
import type { QuickAction } from '../platform/Shortcuts';
import { BackgroundAsk } from './BackgroundWatch';
import { ButtonPresses } from './ButtonPresses';
import { DeviceLifecycle } from './DeviceLifecycle';
import { initialDevicePageState, type DevicePageState, type DevicePageView } from './DevicePageState';
import { LinkKeeping } from './LinkKeeping';
import type { PendingLoss } from './LossConfirmation';
import type { LossWaitKeeper } from './LossWaitKeeper';
import type { PageHost } from './PageHost';
import { PhoneAlarm } from './PhoneAlarm';
import { TagAlarm } from './TagAlarm';
import { TagOwnServices } from './TagOwnServices';
import { TrackerLink } from './TrackerLink';
import type { TrackerRecord } from '../records/TrackerRecord';
import { VoiceMemo } from './VoiceMemo';

/**
 * The device tab's home: owns the tag registry and the page state, and hands each concern to
 * its collaborator. Created once at start-up; lives for the whole run.
 */
export class DevicePage implements DevicePageView {
  /**
   * Changed in place and never replaced, because the host hands this very object to the
   * collaborators.
   */
  private readonly state: DevicePageState = initialDevicePageState();
  /**
   * The same object until the next refresh, so a reader can tell by identity whether anything was
   * published.
   */
  private snapshot: DevicePageState = { ...this.state };
  private readonly listeners = new Set<() => void>();

  private readonly link: TrackerLink;
  private readonly tagAlarm: TagAlarm;
  private readonly phoneAlarm: PhoneAlarm;
  private readonly presses: ButtonPresses;
  private readonly memo: VoiceMemo;
  private readonly lifecycle: DeviceLifecycle;
  private readonly keeping = new LinkKeeping();
  /** The tag's own beep on link loss and its battery. */
  readonly tagOwn: TagOwnServices;
  private readonly backgroundAsk = new BackgroundAsk();

  /** `lossWaitKeeper` hears when each loss wait starts and settles (none by default). */
  constructor(options: { lossWaitKeeper?: LossWaitKeeper } = {}) {
    // The page entry lets one collaborator reach another, as when a double press starts a memo
    // through myRecordMethod. Fields assigned further down are still unset while a collaborator is
    // being constructed, so its constructor must not call into them.
    const host: PageHost = {
      state: this.state,
      refresh: () => this.refresh(),
      update: (patch) => {
        // Fields missing from the patch keep their value: { systemVolume: 0.3 } changes that one
        // and publishes once.
        Object.assign(this.state, patch);
        this.refresh();
      },
      page: this,
    };
    // subscribe is ready here because field initialisers run before the constructor body, and as
    // an arrow function it keeps its this.
    this.tagOwn = new TagOwnServices(host, this.subscribe);
    this.link = new TrackerLink(host, options.lossWaitKeeper);
    this.tagAlarm = new TagAlarm(host);
    this.phoneAlarm = new PhoneAlarm(host);
    this.presses = new ButtonPresses(host);
    this.memo = new VoiceMemo(host);
    this.lifecycle = new DeviceLifecycle(host);
    // Comes last, since create begins the store loads and fetches the launch quick action, whose
    // handling calls back into the link and the tag alarm.
    this.lifecycle.create();
  }

  // --- state for the view ---

  getState = (): DevicePageState => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    // A listener added twice is kept once, so the first of its two unsubscribe calls already ends
    // it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Publishes the current state; the registry inside is the same map, changed in place. */
  refresh(): void {
    // Both are shown the registry before the listeners run, on every refresh, whether or not a tag
    // changed.
    this.keeping.follow(this.state.peripherals);
    this.backgroundAsk.follow(this.state.peripherals);
    // The copy is shallow: peripherals is identical in two snapshots even when a tag changed, so
    // readers must compare the snapshots themselves.
    this.snapshot = { ...this.state };
    // Walks a copy, so a listener that subscribes or unsubscribes meanwhile does not alter this
    // round; one removed during it may still be called once more.
    for (const listener of [...this.listeners]) listener();
  }

  // --- screen events ---

  onFirstShown(): void {
    this.lifecycle.onFirstShown();
  }
  onFocus(): void {
    this.lifecycle.onFocus();
  }
  destroy(): void {
    // The lifecycle goes first: it drops the platform subscriptions and its timers, so no event or
    // RSSI poll of its own reaches the collaborators stopped after it.
    this.lifecycle.destroy();
    this.link.destroy();
    this.tagOwn.destroy();
    this.phoneAlarm.destroy();
    this.keeping.stop();
  }

  /** Asks the platform again to keep the links (back in front, or a permission answered). */
  keepLinksAgain(): void {
    this.keeping.renew();
  }

  // --- lifecycle and system events ---

  initTavelUtil(): void {
    this.lifecycle.initTavelUtil();
  }
  on3DTouchStart(action: QuickAction | null | undefined): void {
    this.lifecycle.on3DTouchStart(action);
  }
  handleAppStateChange(state: AppStateName | string): void {
    this.lifecycle.handleAppStateChange(state);
  }
  onUserExit(): void {
    this.lifecycle.onUserExit();
  }

  // --- registry and link ---

  initTavelUtilState(): void {
    this.link.initTavelUtilState();
  }
  startScan(): void {
    this.link.startScan();
  }
  handleStopScan(): void {
    this.link.handleStopScan();
  }
  handleDiscoverPeripheral(report: DiscoveryReport): void {
    this.link.handleDiscoverPeripheral(report);
  }
  connectPeripheral(record: TrackerRecord): void {
    this.link.connectPeripheral(record);
  }
  handleDisconnectedPeripheral(report: DisconnectReport): void {
    this.link.handleDisconnectedPeripheral(report);
  }
  /**
   * Besides real changes, the lifecycle calls this with false after the first show if Bluetooth
   * was found off and no change was reported before.
   */
  handleAdapterStateChange(enabled: boolean): void {
    this.link.handleAdapterStateChange(enabled);
  }
  updateRssiValue(): void {
    this.link.updateRssiValue();
  }
  DeleteItemByID(id: string): void {
    this.link.DeleteItemByID(id);
  }
  changDeviceNameByID(id: string, name: string): void {
    this.link.changDeviceNameByID(id, name);
  }
  deviceURISet(id: string, address: string): void {
    this.link.deviceURISet(id, address);
  }
  /**
   * Three flags stand side by side, so a swapped pair would still compile; the order is phone,
   * sound, light.
   */
  deviceLostSet(id: string, phoneAlarm: boolean, soundAlarm: boolean, lightAlarm: boolean, sound: string, volume: number): void {
    this.link.deviceLostSet(id, phoneAlarm, soundAlarm, lightAlarm, sound, volume);
  }
  deviceFindSet(id: string, soundAlarm: boolean, lightAlarm: boolean, sound: string, volume: number): void {
    this.link.deviceFindSet(id, soundAlarm, lightAlarm, sound, volume);
  }

  // --- alarms ---

  BleAlarm(record: TrackerRecord): void {
    this.tagAlarm.BleAlarm(record);
  }
  BleCancalelarm(record: TrackerRecord): void {
    this.tagAlarm.BleCancalelarm(record);
  }
  on3DTouchDeviceAlarm(): void {
    this.tagAlarm.on3DTouchDeviceAlarm();
  }
  on3DTouchCancleDeviceAlarm(): void {
    this.tagAlarm.on3DTouchCancleDeviceAlarm();
  }
  PhoneAlarm(text: string, name: string): void {
    this.phoneAlarm.PhoneAlarm(text, name);
  }
  /**
   * Reached from the view, from a double press while the phone is ringing, and from the confirm
   * action of the notification.
   */
  PhoneCancleAlarm(): void {
    this.phoneAlarm.PhoneCancleAlarm();
  }
  PhoneNotificaitons(): void {
    this.phoneAlarm.PhoneNotificaitons();
  }
  onLostAlarm(record: TrackerRecord, silenced?: Promise<boolean>): void {
    this.phoneAlarm.onLostAlarm(record, silenced);
  }
  /** Losses that wait for the chosen delay before they count (the lab shows them). */
  pendingLosses(): PendingLoss[] {
    return this.link.pendingLosses();
  }
  /** True while a phone alarm of ours holds the media volume at full. */
  holdsAlarmVolume(): boolean {
    return this.phoneAlarm.holdsVolume;
  }

  // --- presses and memos ---

  handleUpdateValueForCharacteristic(notification: NotificationReport): void {
    // A notification claimed here ends here. Otherwise it would also count as a button press and
    // save or withdraw a location.
    if (this.tagOwn.handleNotification(notification)) return;
    // Presses at 5000 and 5999 ms make a double press; at 5000 and 6000 ms they stay two single
    // ones.
    this.presses.handleUpdateValueForCharacteristic(notification);
  }
  myRecordMethod(): Promise<void> {
    return this.memo.myRecordMethod();
  }
  prepareRecordingPath(path: string): Promise<boolean> {
    return this.memo.prepareRecordingPath(path);
  }
  _record(): Promise<void> {
    return this.memo._record();
  }
  _stop(): Promise<string | undefined> {
    return this.memo._stop();
  }
  _finishRecording(success: boolean, path: string): void {
    this.memo._finishRecording(success, path);
  }
  /**
   * The lifecycle stores true or false as hasPermission and leaves the field as it was on
   * undefined.
   */
  _checkPermission(): Promise<boolean | undefined> {
    return this.memo._checkPermission();
  }
}
