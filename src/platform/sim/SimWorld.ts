import { Emitter } from './Emitter';
import { SimPhone } from './SimPhone';
import { SimSession } from './SimSession';
import { SimTag, type SimCharacteristic, type SimTagServices, type TagHost } from './SimTag';
import type { TagModel } from './advertising';

/** Never report a failed connection sooner than this: the app retries at once and without limit. */
export const MIN_FAIL_LATENCY_MS = 1000;

export interface AddTagOptions extends SimTagServices {
  model: TagModel;
  /** null or absent: the tag advertises no name. */
  name?: string | null;
  rssi?: number;
  inRange?: boolean;
  powered?: boolean;
  /** A MAC-like id; made up when absent. */
  id?: string;
}

export type TagEvent =
  /** A link dropped on the tag's side, or because the phone's radio went off. */
  | { kind: 'dropped'; tag: SimTag; reason: 'linkLoss' | 'adapterOff' }
  | { kind: 'notified'; tag: SimTag; from: SimCharacteristic; value: number[] }
  | { kind: 'added'; tag: SimTag };

/** Timing of the simulated radio and services, ms. */
export interface SimTimings {
  connectLatencyMs: number;
  failLatencyMs: number;
  outOfRangeFailMs: number;
  repeatDisconnectDelayMs: number;
  serviceLatencyMs: number;
  writeLatencyMs: number;
  rssiLatencyMs: number;
  positionLatencyMs: number;
}

function macId(n: number): string {
  const hex = n.toString(16).toUpperCase().padStart(10, '0');
  return ['C0', ...hex.match(/../g)!].join(':');
}

/**
 * The simulated outside world: virtual tags, a virtual phone and the timing of the radio. It
 * outlives app runs (a lab restart reloads only the app), so everything an app run holds on it
 * belongs to a SimSession that `endAppSession` drops.
 */
export class SimWorld {
  readonly phone: SimPhone;
  readonly tags = new Map<string, SimTag>();
  readonly tagEvents = new Emitter<TagEvent>();
  private readonly timings: SimTimings = {
    connectLatencyMs: 300,
    failLatencyMs: 1200,
    outOfRangeFailMs: 1200,
    repeatDisconnectDelayMs: 0,
    serviceLatencyMs: 50,
    writeLatencyMs: 30,
    rssiLatencyMs: 20,
    positionLatencyMs: 100,
  };
  /**
   * The phone's stack reports every dropped link twice, the second report
   * `repeatDisconnectDelayMs` after the first (a stack fault some phones have).
   */
  repeatDisconnects = false;
  private readonly changes = new Emitter<void>();
  private session: SimSession | null = null;
  private tagCount = 0;
  private versionNumber = 0;

  private readonly host: TagHost = {
    changed: () => this.changed(),
    linkDropped: (tag) => this.tagEvents.emit({ kind: 'dropped', tag, reason: 'linkLoss' }),
    notified: (tag, from, value) => this.tagEvents.emit({ kind: 'notified', tag, from, value }),
    phoneRadioOn: () => this.phone.bluetoothOn,
  };

  constructor() {
    this.phone = new SimPhone(() => this.changed());
    this.phone.bluetoothChanges.on((on) => {
      if (on) return;
      // With the radio off every link drops, as if each tag went out of range.
      for (const tag of this.tags.values()) {
        if (!tag.connected) continue;
        tag.linkDown();
        this.tagEvents.emit({ kind: 'dropped', tag, reason: 'adapterOff' });
      }
    });
  }

  get connectLatencyMs(): number {
    return this.timings.connectLatencyMs;
  }
  set connectLatencyMs(ms: number) {
    this.timings.connectLatencyMs = Math.max(0, ms);
  }
  get failLatencyMs(): number {
    return this.timings.failLatencyMs;
  }
  /** Clamped to MIN_FAIL_LATENCY_MS so that the app's unbounded retries stay slow. */
  set failLatencyMs(ms: number) {
    this.timings.failLatencyMs = Math.max(MIN_FAIL_LATENCY_MS, ms);
  }
  /**
   * How long a connect to a tag out of range or switched off takes to fail, ms (about 30 s on a
   * phone, where the stack waits for the tag that long). Clamped like failLatencyMs.
   */
  get outOfRangeFailMs(): number {
    return this.timings.outOfRangeFailMs;
  }
  set outOfRangeFailMs(ms: number) {
    this.timings.outOfRangeFailMs = Math.max(MIN_FAIL_LATENCY_MS, ms);
    this.changed();
  }
  get repeatDisconnectDelayMs(): number {
    return this.timings.repeatDisconnectDelayMs;
  }
  set repeatDisconnectDelayMs(ms: number) {
    this.timings.repeatDisconnectDelayMs = Math.max(0, ms);
    this.changed();
  }
  get serviceLatencyMs(): number {
    return this.timings.serviceLatencyMs;
  }
  set serviceLatencyMs(ms: number) {
    this.timings.serviceLatencyMs = Math.max(0, ms);
  }
  get writeLatencyMs(): number {
    return this.timings.writeLatencyMs;
  }
  set writeLatencyMs(ms: number) {
    this.timings.writeLatencyMs = Math.max(0, ms);
  }
  get rssiLatencyMs(): number {
    return this.timings.rssiLatencyMs;
  }
  set rssiLatencyMs(ms: number) {
    this.timings.rssiLatencyMs = Math.max(0, ms);
  }
  get positionLatencyMs(): number {
    return this.timings.positionLatencyMs;
  }
  set positionLatencyMs(ms: number) {
    this.timings.positionLatencyMs = Math.max(0, ms);
  }

  addTag(options: AddTagOptions): SimTag {
    const n = ++this.tagCount;
    const id = options.id ?? macId(n);
    if (this.tags.has(id)) throw new Error(`A tag with id ${id} exists already`);
    // Deterministic pace per tag: 200..250 ms apart, each with its own phase, so tags interleave.
    const advertisingIntervalMs = 200 + ((n * 13) % 51);
    const tag = new SimTag(this.host, {
      id,
      model: options.model,
      name: options.name,
      rssi: options.rssi,
      inRange: options.inRange,
      powered: options.powered,
      battery: options.battery,
      batteryNotifies: options.batteryNotifies,
      linkLoss: options.linkLoss,
      txPower: options.txPower,
      advertisingIntervalMs,
      advertisingPhaseMs: (n * 71) % advertisingIntervalMs,
    });
    this.tags.set(id, tag);
    this.tagEvents.emit({ kind: 'added', tag });
    this.changed();
    return tag;
  }

  /** Takes a tag out of the world altogether (as if it were carried far away for good). */
  removeTag(id: string): void {
    const tag = this.tags.get(id);
    if (!tag) return;
    tag.setInRange(false);
    this.tags.delete(id);
    this.changed();
  }

  tag(id: string): SimTag {
    const tag = this.tags.get(id);
    if (!tag) throw new Error(`No tag with id ${id}`);
    return tag;
  }

  /** Starts a new app run, ending the previous one first (a new app process means the old one died). */
  startAppSession(): SimSession {
    this.endAppSession();
    this.session = new SimSession();
    this.phone.exitRequested = false;
    return this.session;
  }

  /**
   * Ends the app run as the death of its process would: its listeners and timers go, its links
   * drop without a report (nobody is left to hear it) and the tags stop notifying. Given `only`,
   * ends the run only when it is still that one.
   */
  endAppSession(only?: SimSession): void {
    const session = this.session;
    if (!session || (only && only !== session)) return;
    this.session = null;
    session.end();
    for (const tag of this.tags.values()) if (tag.connected) tag.linkDown();
    this.phone.appProcessEnded();
  }

  get currentSession(): SimSession | null {
    return this.session;
  }

  /** Subscribes to any change of the world (for the lab's view). */
  subscribe = (listener: () => void): (() => void) => this.changes.on(listener);

  /** Grows at every change; a cheap snapshot for useSyncExternalStore. */
  version = (): number => this.versionNumber;

  changed(): void {
    this.versionNumber += 1;
    this.changes.emit();
  }
}
