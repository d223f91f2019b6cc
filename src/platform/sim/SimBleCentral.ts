/*
 * Answers Bluetooth calls from the state of the phone and its tags in a shared world, and turns
 * that world's events into emissions on the inherited emitters. Only the running scan and the
 * pending connects are held here; links, alert levels and notification flags live on the tags.
 * Operations on a linked tag check the link, wait out a latency through the session, then check
 * the link again, because it may drop meanwhile. A connect ends through its one `settle`,
 * whichever of timer, disconnect or radio loss comes first.
 */
import type { BleCentral, DisconnectReason, DiscoveryReport, ScanOptions } from '../BleCentral';
import { BleEventSource } from '../ble/BleEventSource';
import { PlatformError } from '../PlatformError';
import type { SimSession } from './SimSession';
import { SIM_CHARACTERISTICS, type SimCharacteristic, type SimTag } from './SimTag';
import type { SimWorld } from './SimWorld';

const { button: BUTTON, immediateAlert: ALERT, linkLoss: LINK_LOSS, battery: BATTERY, txPower: TX_POWER } = SIM_CHARACTERISTICS;

/**
 * Both strings must match exactly, letter case included.
 */
const is = (c: SimCharacteristic, service: string, characteristic: string) => c.service === service && c.characteristic === characteristic;

type Timer = ReturnType<typeof setTimeout> | undefined;

interface RunningScan {
  stopTimer: Timer;
  /**
   * Keyed by tag id. Each tick overwrites the entry with its next timer, so a present key tells
   * `advertise` that the tag is already being sent to this scan.
   */
  tagTimers: Map<string, Timer>;
  /** The phone refused this start (too many within its window): it runs but hears nothing. */
  throttled: boolean;
}

/** A connect the phone's stack has in flight. */
interface PendingConnect {
  /**
   * Undefined when the world has no tag with the requested id; such a connect can only fail.
   */
  tag: SimTag | undefined;
  /**
   * Also pushed onto the tag's `pendingConnects`, where `forget` later finds it by value.
   */
  since: number;
  timer: Timer;
  /**
   * Resolves the connect without an error and rejects it with one; calls after the first do
   * nothing.
   */
  settle(error?: PlatformError): void;
}

/**
 * The app's Bluetooth central in the simulated world, as a phone's stack behaves: scans beyond
 * the phone's limit run without results, connects to an absent tag take `outOfRangeFailMs` to
 * fail, a tag may make a connect or a discovery hang, and drops may be reported twice. The app
 * gets it wrapped in `guardBleCentral`, which copes with all of that. One per app run.
 */
export class SimBleCentral extends BleEventSource implements BleCentral {
  private scan_: RunningScan | null = null;
  private readonly pending = new Set<PendingConnect>();

  constructor(
    private readonly world: SimWorld,
    private readonly session: SimSession,
  ) {
    super();
    session.track(
      world.tagEvents.on((event) => {
        if (event.kind === 'dropped') this.reportDrop(event.tag.id, event.reason);
        else if (event.kind === 'notified') {
          // The value is copied so that a listener cannot alter the event's own array.
          this.notified.emit({ peripheral: event.tag.id, service: event.from.service, characteristic: event.from.characteristic, value: [...event.value] });
        } else if (event.kind === 'added' && this.scan_) this.advertise(event.tag);
      }),
    );
    session.track(
      world.phone.bluetoothChanges.on((on) => {
        if (!on) {
          this.endScan();
          // A phone fails every pending connect when its radio goes off.
          for (const attempt of [...this.pending]) attempt.settle(new PlatformError('unavailable', 'Bluetooth went off'));
        }
        // Comes last, so adapter listeners find the scan ended and the connects that were pending
        // already settled.
        this.adapter.emit(on);
      }),
    );
    session.onEnd(() => {
      for (const emitter of [this.discovered, this.scanStopped, this.disconnected, this.notified, this.adapter]) emitter.clear();
      // Set directly instead of through `endScan`, which would emit `scanStopped`. A tick that
      // still fires sees that its scan is no longer the current one and stops.
      this.scan_ = null;
      // The process died: its requests never settle, and the stack forgets them.
      for (const attempt of this.pending) this.forget(attempt);
      // With the set empty, a late `settle` returns at its first check, which keeps these promises
      // open.
      this.pending.clear();
      this.world.changed();
    });
  }

  get scanning(): boolean {
    return this.scan_ !== null;
  }

  async start(_options: { showAlert: boolean }): Promise<void> {
    if (!this.world.phone.bluetoothOn) throw new PlatformError('unavailable', 'Bluetooth is off');
  }

  async enableBluetooth(): Promise<void> {
    const phone = this.world.phone;
    if (phone.bluetoothOn) return;
    if (!phone.acceptsBluetoothRequest) throw new PlatformError('denied', 'The user kept Bluetooth off');
    phone.setBluetooth(true);
  }

  async isEnabled(): Promise<boolean> {
    return this.world.phone.bluetoothOn;
  }

  async isLocationEnabled(): Promise<boolean> {
    return this.world.phone.locationOn;
  }

  async scan(options: ScanOptions): Promise<void> {
    if (!this.world.phone.bluetoothOn) throw new PlatformError('unavailable', 'Bluetooth is off');
    // Both rejections come before `admitScanStart`, so a refused call does not ask for admission.
    // That call stands first in the condition below, so it is made even when location is off.
    if (this.scan_) throw new PlatformError('failed', 'A scan is already running');
    // A throttled scan and, up to Android 11, one while location is off run but hear nothing.
    const throttled = !this.world.phone.admitScanStart() || (!this.world.phone.locationOn && this.world.phone.apiLevel <= 30);
    const running: RunningScan = { stopTimer: undefined, tagTimers: new Map(), throttled };
    // Must be set before the loop below, since `advertise` reads the running scan from this field.
    this.scan_ = running;
    // A scan of 5 seconds gets a 5000 ms timer. `endScan` clears it, so an early stop leaves no
    // timer that could cut short the next scan.
    running.stopTimer = this.session.setTimeout(() => this.endScan(), options.seconds * 1000);
    for (const tag of this.world.tags.values()) this.advertise(tag);
  }

  async stopScan(): Promise<void> {
    this.endScan();
  }

  connect(id: string): Promise<void> {
    const tag = this.world.tags.get(id);
    if (tag?.connected) return Promise.resolve();
    const { phone } = this.world;
    return new Promise<void>((resolve, reject) => {
      const attempt: PendingConnect = {
        tag,
        since: Date.now(),
        timer: undefined,
        settle: (error) => {
          // Timer, disconnect and radio loss can all reach the same attempt; membership in
          // `pending` lets only the first one through.
          if (!this.pending.has(attempt)) return;
          this.pending.delete(attempt);
          this.forget(attempt);
          this.world.changed();
          if (error) reject(error);
          else resolve();
        },
      };
      this.pending.add(attempt);
      tag?.pendingConnects.push(attempt.since);
      this.world.changed();
      const fail = () => attempt.settle(new PlatformError('unavailable', `Could not connect to ${id}`));
      // Each wait stores its timer on the attempt, so `forget` clears whichever phase is under
      // way.
      const after = (ms: number, fn: () => void) => {
        attempt.timer = this.session.setTimeout(fn, ms);
      };
      // The order of these cases decides the outcome: an unknown tag or a radio that is off fails
      // even before a hang is considered, and a tag set both to hang and to fail hangs. A hanging
      // attempt has no timer and stays in `pending` until a disconnect, radio loss or the
      // session's end removes it.
      if (!tag || !phone.bluetoothOn) return after(this.world.failLatencyMs, fail);
      if (tag.hangConnections) return; // never answers
      if (tag.failConnections) return after(this.world.failLatencyMs, fail);
      if (!tag.reachable) return after(this.world.outOfRangeFailMs, fail);
      after(this.world.connectLatencyMs, () => {
        // The tag's state is read again after the latency. If it no longer accepts, only the rest
        // of the out-of-range time is waited: with a latency of 500 ms and a limit of 30000 ms,
        // another 29500 ms, so the failure comes 30000 ms after the start. A latency above the
        // limit gives 0.
        if (this.canConnect(tag)) {
          // A parallel connect to the same tag may have brought the link up already; this one then
          // just resolves.
          if (!tag.connected) tag.linkUp();
          attempt.settle();
          return;
        }
        // The tag went while the link was being made: the stack waits for it as for an absent tag.
        after(Math.max(0, this.world.outOfRangeFailMs - this.world.connectLatencyMs), fail);
      });
    });
  }

  async retrieveServices(id: string): Promise<string[]> {
    const tag = this.linked(id);
    // This promise never settles, not even when the link drops, so a caller needs its own time
    // limit.
    if (tag.hangServices) return new Promise<string[]>(() => {});
    await this.session.delay(this.world.serviceLatencyMs);
    this.linked(id);
    if (tag.failServices) throw new PlatformError('failed', `Service discovery of ${id} failed`);
    return tag.services();
  }

  async read(id: string, service: string, characteristic: string): Promise<number[]> {
    const tag = this.linked(id);
    // Evaluated twice: before the wait, to reject a missing characteristic at once, and after it,
    // to return the value of that moment. A level of 0 still counts as present because it is
    // wrapped in an array. A txPower of -4 becomes 252.
    const value = () => {
      if (tag.battery !== undefined && is(BATTERY, service, characteristic)) return [tag.battery];
      if (tag.linkLoss && is(LINK_LOSS, service, characteristic)) return [tag.linkLossLevel];
      // Tx Power Level is a signed byte.
      if (tag.txPower !== undefined && is(TX_POWER, service, characteristic)) return [tag.txPower & 0xff];
      return undefined;
    };
    if (!value()) throw new PlatformError('not-found', `${id} has no readable ${service}/${characteristic}`);
    await this.session.delay(this.world.rssiLatencyMs);
    this.linked(id);
    if (tag.failReads) throw new PlatformError('failed', `Read of ${service}/${characteristic} of ${id} failed`);
    return value()!;
  }

  async startNotification(id: string, service: string, characteristic: string): Promise<void> {
    const tag = this.linked(id);
    const button = is(BUTTON, service, characteristic);
    // The button needs no further condition here; the battery needs both a level and
    // `batteryNotifies`.
    if (!button && !(tag.battery !== undefined && tag.batteryNotifies && is(BATTERY, service, characteristic))) {
      throw new PlatformError('not-found', `${id} has no notifying ${service}/${characteristic}`);
    }
    await this.session.delay(this.world.writeLatencyMs);
    this.linked(id);
    if (button && tag.failNotifications) throw new PlatformError('failed', `Setting notification of ${id} failed`);
    if (button) tag.notifying = true;
    else tag.batteryNotifying = true;
    this.world.changed();
  }

  write(id: string, service: string, characteristic: string, bytes: number[]): Promise<void> {
    return this.writeTo(id, service, characteristic, bytes, true);
  }

  writeWithoutResponse(id: string, service: string, characteristic: string, bytes: number[]): Promise<void> {
    return this.writeTo(id, service, characteristic, bytes, false);
  }

  async readRSSI(id: string): Promise<number> {
    const tag = this.linked(id);
    await this.session.delay(this.world.rssiLatencyMs);
    this.linked(id);
    if (tag.failRssi) throw new PlatformError('failed', `RSSI read of ${id} failed`);
    return tag.readRssi();
  }

  async disconnect(id: string): Promise<void> {
    // Iterates over a copy because `settle` deletes from the set. Connects in flight are rejected
    // even though no link exists yet.
    for (const attempt of [...this.pending]) {
      if (attempt.tag?.id === id) attempt.settle(new PlatformError('failed', `Connect to ${id} cancelled`));
    }
    const tag = this.world.tags.get(id);
    // Without a link there is nothing to report, so cancelling a connect emits no disconnection.
    if (!tag?.connected) return;
    // The link goes down before the report, so listeners already find the tag disconnected.
    tag.linkDown();
    // Android reports our own disconnection like any other.
    this.reportDrop(id, 'requested');
  }

  /**
   * Clears the timer and the tag's record but leaves `pending` to the caller. One matching time is
   * removed per attempt, so of two connects begun in the same millisecond one entry remains.
   */
  private forget(attempt: PendingConnect): void {
    this.session.clearTimeout(attempt.timer);
    const list = attempt.tag?.pendingConnects;
    const at = list?.indexOf(attempt.since) ?? -1;
    if (list && at >= 0) list.splice(at, 1);
  }

  private reportDrop(id: string, reason: DisconnectReason): void {
    this.disconnected.emit({ peripheral: id, reason });
    if (!this.world.repeatDisconnects) return;
    this.session.setTimeout(() => this.disconnected.emit({ peripheral: id, reason }), this.world.repeatDisconnectDelayMs);
  }

  private canConnect(tag: SimTag): boolean {
    return tag.reachable && !tag.failConnections;
  }

  /** The tag with a link up, or a rejection. */
  private linked(id: string): SimTag {
    const tag = this.world.tags.get(id);
    if (!tag) throw new PlatformError('not-found', `No tag ${id}`);
    if (!tag.connected) throw new PlatformError('unavailable', `${id} is not connected`);
    return tag;
  }

  private async writeTo(id: string, service: string, characteristic: string, bytes: number[], withResponse: boolean) {
    const tag = this.linked(id);
    // Decided before the wait and used again below to choose which level the write sets.
    const linkLoss = tag.linkLoss && is(LINK_LOSS, service, characteristic);
    if (!is(ALERT, service, characteristic) && !linkLoss) {
      throw new PlatformError('not-found', `${id} has no writable ${service}/${characteristic}`);
    }
    await this.session.delay(this.world.writeLatencyMs);
    this.linked(id);
    if (tag.failWrites) throw new PlatformError('failed', `Write to ${id} failed`);
    // Failed writes are not recorded, empty ones are. `withResponse` is only noted here; both
    // kinds of write take the same latency and can reject.
    tag.writes.push({ service, characteristic, bytes: [...bytes], withResponse });
    // Only the first byte counts: [2, 9] sets the level to 2, and an empty write leaves it as it
    // was.
    if (bytes.length > 0 && linkLoss) tag.linkLossLevel = bytes[0];
    else if (bytes.length > 0) tag.alertLevel = bytes[0];
    this.world.changed();
  }

  /** Sends the tag's advertisements to the running scan at the tag's own pace. */
  private advertise(tag: SimTag): void {
    const running = this.scan_;
    if (!running || running.tagTimers.has(tag.id)) return;
    // The first report comes after the phase, later ones at the interval: with 200 and 1000 ms, at
    // 200, 1200 and 2200 ms.
    const tick = (delay: number) => {
      running.tagTimers.set(
        tag.id,
        this.session.setTimeout(() => {
          // Comparing the scan object, not just its presence, stops ticks of an earlier scan while
          // a newer one runs. An unreachable tag keeps ticking silently, so it is heard again once
          // it returns.
          if (this.scan_ !== running || !this.world.tags.has(tag.id)) return;
          if (tag.reachable && !running.throttled) this.discovered.emit(this.reportOf(tag));
          tick(tag.advertisingIntervalMs);
        }, delay),
      );
    };
    tick(tag.advertisingPhaseMs);
  }

  private reportOf(tag: SimTag): DiscoveryReport {
    const bytes = tag.advertisingBytes();
    const report: DiscoveryReport = { id: tag.id, rssi: tag.rssi, advertising: bytes ? { bytes } : {} };
    if (tag.name !== undefined) report.name = tag.name;
    return report;
  }

  private endScan(): void {
    const running = this.scan_;
    if (!running) return;
    // Cleared before the emit, so a `scanStopped` listener can start a new scan at once. The check
    // above keeps a second stop from emitting again.
    this.scan_ = null;
    this.session.clearTimeout(running.stopTimer);
    for (const timer of running.tagTimers.values()) this.session.clearTimeout(timer);
    this.scanStopped.emit();
  }
}
