import { createLogger } from '../core/log';
import { t } from '../core/texts';
import type { DisconnectReport, DiscoveryReport } from '../platform/BleCentral';
import { platform } from '../platform/Platform';
import { BleMapStorageUtil } from '../records';
import { ButtonNotifications } from './ButtonNotifications';
import { LinkFailureLog } from './linkFailureLog';
import { LossConfirmation, type PendingLoss } from './LossConfirmation';
import type { LossWaitKeeper } from './LossWaitKeeper';
import type { PageHost } from './PageHost';
import { TagInterface } from './TagInterface';
import { StateText, createTrackerRecord, type TrackerRecord } from '../records/TrackerRecord';

const log = createLogger('TrackerLink');

/** Shown once when the phone's Bluetooth goes off. */
export const BLUETOOTH_OFF_NOTICE = '蓝牙已关闭';
/** Shown at a scan on Android 11 and older while the phone's location is off. */
export const LOCATION_OFF_SCAN_NOTICE = '请打开定位';
/** The last Android version whose scans find nothing while location is off. */
const SCAN_NEEDS_LOCATION_API = 30;

/**
 * The registry and every link operation on it: restore, scan, discovery, connection with its
 * unbounded retry, link loss, the signal poll, and the edits the settings screens ask for.
 * The state text "正在连接" is the one marker of a running attempt.
 */
export class TrackerLink {
  /** Whether the phone's Bluetooth is on, as last heard; taken as on until told otherwise. */
  private adapterOn = true;
  /**
   * Tags with a connection attempt running, by id: the attempt goes on for whichever record the
   * registry holds for the id, also one a scan made anew after dropping the record the user
   * tapped, and ends when it succeeds or when the registry no longer holds the id.
   */
  private readonly attempting = new Set<string>();
  /**
   * Tags showing "正在连接" whose attempt waits for Bluetooth to come back: with the adapter off
   * every connect fails, so none is made until it is on.
   */
  private readonly waitingForAdapter = new Set<string>();
  private readonly failures = new LinkFailureLog(log);
  private readonly losses: LossConfirmation;
  private readonly buttons: ButtonNotifications;

  constructor(
    private readonly host: PageHost,
    lossWaitKeeper?: LossWaitKeeper,
  ) {
    this.losses = new LossConfirmation(host, lossWaitKeeper);
    this.buttons = new ButtonNotifications(host);
  }

  /** Losses that wait for the chosen delay before they count. */
  pendingLosses(): PendingLoss[] {
    return this.losses.pending();
  }

  /** The page is torn down: no waiting loss may ring after it. */
  destroy(): void {
    this.losses.destroy();
    this.buttons.destroy();
  }

  private get registry() {
    return this.host.state.peripherals;
  }

  /** The stored own tags replace the registry and are all connected at once. */
  initTavelUtilState(): void {
    let stored: Map<string, TrackerRecord>;
    try {
      stored = BleMapStorageUtil.getBleInitMap();
    } catch (err) {
      log.error('stored tags could not be read', err);
      return;
    }
    if (stored.size === 0) {
      log.info('no stored tags to restore');
      this.losses.tagsRestored();
      return;
    }
    // A late restore (the load had to be retried) may hand back records this run already made
    // its own; their link state is current, so they are neither reset nor connected again.
    const live = new Set(this.registry.values());
    for (const record of stored.values()) {
      if (live.has(record)) continue;
      record.connected = false;
      record.stateStr = t(StateText.connect);
    }
    // The registry keeps its identity; its content is replaced whole.
    this.registry.clear();
    for (const [id, record] of stored) this.registry.set(id, record);
    this.host.refresh();
    this.losses.tagsRestored();
    for (const record of [...this.registry.values()]) if (!live.has(record)) this.connectPeripheral(record);
  }

  startScan(): void {
    if (this.host.state.scanning) return;
    // Tags never connected are dropped; the next refresh shows it.
    for (const [id, record] of [...this.registry]) {
      if (!record.ISMine) this.registry.delete(id);
    }
    platform()
      .ble.scan({ services: [], seconds: TagInterface.scanSeconds, allowDuplicates: true })
      .then(
        () => this.host.update({ scanning: true }),
        (err) => log.warn('scan could not start', err),
      );
    void this.tellIfScanNeedsLocation();
  }

  /** The scan runs all the same (it ends the pull as usual), but would find nothing in silence. */
  private async tellIfScanNeedsLocation(): Promise<void> {
    const p = platform();
    try {
      if ((await p.permissions.apiLevel()) > SCAN_NEEDS_LOCATION_API) return;
      if (await p.ble.isLocationEnabled()) return;
      log.warn('location is off: the scan finds nothing');
      await p.dialogs.toast(t(LOCATION_OFF_SCAN_NOTICE));
    } catch (err) {
      log.warn('location state could not be read', err);
    }
  }

  handleStopScan(): void {
    this.host.update({ scanning: false });
  }

  handleDiscoverPeripheral(report: DiscoveryReport): void {
    const known = this.registry.get(report.id);
    if (known) {
      // Only the signal changes: a name the user gave, the type and the advertisement stay.
      known.rssi = report.rssi;
      this.host.refresh();
      return;
    }
    if (report.name === undefined || report.name === null) return;
    const record = createTrackerRecord(report);
    // Found again while the attempt the user asked for still runs (a pull dropped the record):
    // the row says so, and the guard keeps a second tap from asking twice.
    if (this.attempting.has(report.id)) record.stateStr = t(StateText.connecting);
    this.registry.set(report.id, record);
    this.host.refresh();
  }

  /** On a connected tag this toggles its alarm; otherwise it starts a connection attempt. */
  connectPeripheral(record: TrackerRecord): void {
    const { id } = record;
    if (record.connected) {
      if (!this.registry.has(id)) return;
      if (record.bleIsAlarming) this.host.page.BleCancalelarm(record);
      else this.host.page.BleAlarm(record);
      return;
    }
    const held = this.registry.get(id);
    if (held) {
      if (held.stateStr === t(StateText.connecting)) return;
      held.stateStr = t(StateText.connecting);
      this.host.refresh();
    }
    this.attempt(id);
  }

  /** Starts an attempt for the tag unless one runs already; that one's outcome decides. */
  private attempt(id: string): void {
    if (this.attempting.has(id)) return;
    this.attempting.add(id);
    this.request(id);
  }

  /** Asks for the link; with Bluetooth off, waits for it instead (the row keeps "正在连接"). */
  private request(id: string): void {
    if (!this.adapterOn) {
      this.waitingForAdapter.add(id);
      return;
    }
    const ble = platform().ble;
    ble.connect(id).then(
      () =>
        ble.retrieveServices(id).then(
          (services) => this.onLinkReady(id, services),
          (err) => this.onServicesFailed(id, err),
        ),
      (err) => this.onAttemptFailed(id, err),
    );
  }

  private onLinkReady(id: string, services: string[]): void {
    this.attempting.delete(id);
    const page = this.host.page;
    this.losses.linkBack(id);
    page.PhoneCancleAlarm();
    this.host.update({ PhoneAlarming: false });
    this.failures.connected(id);
    const record = this.registry.get(id);
    if (!record) {
      // The tag left the registry while its attempt ran (deleted, or dropped by a scan that has
      // not found it again): it is not the user's, so the link must not stay up unowned.
      log.info('connected tag left the registry meanwhile; dropping the link', id);
      this.dropLink(id, services);
      return;
    }
    record.connected = true;
    record.ISMine = true;
    record.bleIsAlarming = false;
    record.stateStr = t(StateText.findDevice);
    this.host.refresh();
    this.save();
    this.buttons.start(id);
    this.host.page.tagOwn.linkReady(id, services);
  }

  /**
   * A link without its services is no use and would leave the tag on "正在连接" for ever:
   * drop it and count the attempt as failed. The next attempt waits for the disconnect so
   * that the old link's drop cannot be taken for the loss of the new one.
   */
  private onServicesFailed(id: string, err: unknown): void {
    this.failures.failed(id, 'service discovery failed; the link is dropped', err);
    const record = this.registry.get(id);
    if (record) {
      record.stateStr = t(StateText.retry);
      this.host.refresh();
    }
    platform()
      .ble.disconnect(id)
      .catch((e) => log.warn('disconnect after failed discovery failed', id, e))
      .finally(() => this.nextAttempt(id));
  }

  private onAttemptFailed(id: string, err: unknown): void {
    this.failures.failed(id, 'connection failed', err);
    this.losses.attemptFailed(id);
    this.nextAttempt(id);
  }

  /**
   * After a failure the next attempt starts at once ("重试" shown in between), for as long as the
   * registry holds the id; with Bluetooth off it waits for it, the row on "正在连接".
   */
  private nextAttempt(id: string): void {
    const record = this.registry.get(id);
    if (!record) {
      this.attempting.delete(id);
      this.failures.forget(id);
      return;
    }
    if (this.adapterOn) {
      record.stateStr = t(StateText.retry);
      this.host.refresh();
    }
    record.stateStr = t(StateText.connecting);
    this.host.refresh();
    this.request(id);
  }

  handleDisconnectedPeripheral(report: DisconnectReport): void {
    if (report.reason === 'adapterOff') this.handleAdapterStateChange(false);
    const record = this.registry.get(report.peripheral);
    if (!record || !record.ISMine) return;
    if (record.connected && report.reason === 'adapterOff') {
      // Bluetooth was switched off: nothing was lost, so no alarm and no loss record. The row
      // reads "正在连接" as for any drop, and the tag reconnects when Bluetooth is back.
      record.connected = false;
      record.stateStr = t(StateText.connecting);
      this.host.refresh();
      this.attempt(record.id);
      return;
    }
    if (record.connected) {
      // The alarm and the record, at once or once the link has stayed down for the chosen delay.
      this.losses.linkLost(record);
      record.stateStr = t(StateText.disconnected);
      record.connected = false;
      this.host.refresh();
      this.connectPeripheral(record);
      return;
    }
    // No working link was recorded (an attempt runs): the guard leaves that attempt in charge.
    record.connected = false;
    this.host.refresh();
    this.connectPeripheral(record);
  }

  /**
   * The phone's Bluetooth went off or on. Off: tell the user once that the tags are not watched.
   * On: every tag waiting for it reconnects at once.
   */
  handleAdapterStateChange(enabled: boolean): void {
    if (enabled === this.adapterOn) return;
    this.adapterOn = enabled;
    if (!enabled) {
      log.warn('bluetooth is off; links wait for it');
      this.losses.bluetoothOff();
      platform()
        .dialogs.toast(t(BLUETOOTH_OFF_NOTICE))
        .catch((err) => log.error('bluetooth notice could not be shown', err));
      return;
    }
    log.info('bluetooth is on; reconnecting', this.waitingForAdapter.size);
    this.losses.bluetoothBack();
    const waiting = [...this.waitingForAdapter];
    this.waitingForAdapter.clear();
    for (const id of waiting) {
      if (this.registry.has(id)) this.request(id);
      else this.attempting.delete(id);
    }
  }

  updateRssiValue(): void {
    const ble = platform().ble;
    for (const record of this.registry.values()) {
      if (!record.connected) continue;
      const { id } = record;
      ble.readRSSI(id).then(
        (rssi) => {
          const current = this.registry.get(id);
          if (current) current.rssi = rssi;
        },
        () => {
          // A failed read keeps the last value.
        },
      );
    }
    this.host.refresh();
  }

  DeleteItemByID(id: string): void {
    const record = this.registry.get(id);
    if (record) {
      record.ISMine = false;
      this.registry.delete(id);
      this.failures.forget(id);
      this.losses.forget(id);
      this.host.page.tagOwn.forget(id);
      this.host.refresh();
      if (record.connected) this.dropLink(id);
    }
    this.save();
  }

  changDeviceNameByID(id: string, name: string): void {
    const record = this.registry.get(id);
    if (record) {
      record.name = name;
      this.host.refresh();
    }
    this.save();
  }

  deviceURISet(id: string, address: string): void {
    const record = this.registry.get(id);
    if (!record) return;
    record.ImgURI = address;
    this.host.refresh();
    this.save();
  }

  deviceLostSet(id: string, phoneAlarm: boolean, soundAlarm: boolean, lightAlarm: boolean, sound: string, volume: number): void {
    const record = this.registry.get(id);
    if (!record) return;
    record.LostIsPhoneAlarm = phoneAlarm;
    record.LostIsDeviceSoundAlarm = soundAlarm;
    record.LostIsDeviceLightAlarm = lightAlarm;
    record.LostSound = sound;
    record.LostVolume = volume;
    record.LostDistance = 'A';
    this.host.refresh();
    this.save();
  }

  /** Kept in the record only; it reaches the store with the next save made for another reason. */
  deviceFindSet(id: string, soundAlarm: boolean, lightAlarm: boolean, sound: string, volume: number): void {
    const record = this.registry.get(id);
    if (!record) return;
    record.FindDeviceSoundAlarm = soundAlarm;
    record.FindDeviceLightAlarm = lightAlarm;
    record.FindSound = sound;
    record.FindVolume = volume;
  }

  /** Drops a link for good; a tag that beeps by itself when its link ends is told not to first. */
  private dropLink(id: string, services?: string[]): void {
    const silenced = this.host.page.tagOwn.silenceBeforeDrop(id, services);
    if (silenced) void silenced.then(() => this.disconnect(id));
    else this.disconnect(id);
  }

  private disconnect(id: string): void {
    platform()
      .ble.disconnect(id)
      .then(
        () => log.info('disconnected', id),
        (err) => log.error('disconnect failed', id, err),
      );
  }

  private save(): void {
    try {
      BleMapStorageUtil.saveBleMapTohardDisk(this.registry);
    } catch (err) {
      log.error('registry could not be saved', err);
    }
  }
}
