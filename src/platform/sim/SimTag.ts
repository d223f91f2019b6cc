import { advertisingBytes, type TagModel } from './advertising';

/** What a tag tells the world it lives in. */
export interface TagHost {
  changed(): void;
  /** The tag's link dropped while connected (out of range, switched off). */
  linkDropped(tag: SimTag): void;
  /** The tag sent a notification (its button, its battery level) to the connected central. */
  notified(tag: SimTag, characteristic: SimCharacteristic, value: number[]): void;
  /** Whether the tag's radio can reach the phone at all (Bluetooth on). */
  phoneRadioOn(): boolean;
}

/** A characteristic of a tag's services, UUIDs in short lower-case form. */
export interface SimCharacteristic {
  service: string;
  characteristic: string;
}

/** What a tag offers beside its button and Immediate Alert. */
export const SIM_CHARACTERISTICS = {
  button: { service: 'ffe0', characteristic: 'ffe1' },
  immediateAlert: { service: '1802', characteristic: '2a06' },
  linkLoss: { service: '1803', characteristic: '2a06' },
  battery: { service: '180f', characteristic: '2a19' },
  txPower: { service: '1804', characteristic: '2a07' },
} as const satisfies Record<string, SimCharacteristic>;

/** The Link Loss alert level a tag holds out of the box, and again after it was switched off: High Alert. */
export const LINK_LOSS_LEVEL_OUT_OF_THE_BOX = 2;

/** The optional standard services of a tag; an absent one is not offered. */
export interface SimTagServices {
  /** Battery service with this level, %. */
  battery?: number;
  /** Whether its battery level notifies (true when absent); a level that does not is only read. */
  batteryNotifies?: boolean;
  /** Link Loss service. */
  linkLoss?: boolean;
  /** Tx Power service with this level, dBm. */
  txPower?: number;
}

export interface SimTagOptions extends SimTagServices {
  id: string;
  model: TagModel;
  /** Absent (undefined or null) for a tag that advertises no name. */
  name?: string | null;
  rssi?: number;
  inRange?: boolean;
  powered?: boolean;
  advertisingIntervalMs: number;
  advertisingPhaseMs: number;
}

/** Gap between the two presses of a double press, ms (well inside the app's 1000 ms window). */
export const DOUBLE_PRESS_GAP_MS = 300;

/** Numbers in [0, 1) that repeat for the same tag id (mulberry32): a run's noise can be replayed. */
function noiseSource(id: string): () => number {
  let state = [...id].reduce((h, c) => Math.imul(h ^ c.charCodeAt(0), 0x01000193), 0x811c9dc5);
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A virtual tracker tag: what it advertises, its link, its button and its alert level. */
export class SimTag {
  readonly id: string;
  readonly model: TagModel;
  name: string | undefined;
  rssi: number;
  inRange: boolean;
  powered: boolean;
  /** Connection attempts fail while this is set. */
  failConnections = false;
  /** Writes to the tag fail while this is set. */
  failWrites = false;
  /** Service discovery fails while this is set. */
  failServices = false;
  /** RSSI reads fail while this is set. */
  failRssi = false;
  /** Each RSSI read is off by up to this many dB either way (whole dB), as a real link's readings are. */
  rssiNoise = 0;
  private readonly noise: () => number;
  /** Enabling the button notifications fails while this is set (the phone refuses the descriptor write). */
  failNotifications = false;
  /** Characteristic reads fail while this is set. */
  failReads = false;
  /** A connect to the tag never answers while this is set (a stack that hangs). */
  hangConnections = false;
  /** A service discovery never answers while this is set. */
  hangServices = false;
  /** Start times of the connects to this tag the phone's stack has in flight, oldest first. */
  readonly pendingConnects: number[] = [];
  connected = false;
  /** Button notifications (ffe0/ffe1) are enabled on the current link. */
  notifying = false;
  /** The Alert Level last written: 1 rings, 0 is silent. */
  alertLevel = 0;
  /** Every write the tag received, oldest first. */
  readonly writes: { service: string; characteristic: string; bytes: number[]; withResponse: boolean }[] = [];
  /** Presses made, also those that reached nobody. */
  presses = 0;
  /** Battery level, % (a byte as the tag sends it); undefined: no Battery service. */
  battery: number | undefined;
  /** Battery level notifications are enabled on the current link. */
  batteryNotifying = false;
  readonly batteryNotifies: boolean;
  /** Whether the tag offers the Link Loss service. */
  readonly linkLoss: boolean;
  /** The Link Loss alert level it holds: above 0, it beeps when its link ends. */
  linkLossLevel = LINK_LOSS_LEVEL_OUT_OF_THE_BOX;
  /**
   * Beeping by itself: its link ended while its link-loss level was above 0. Cheap tags do not
   * tell a link lost from one the phone ended, so any end counts. It stops when a link is up
   * again, at a press of its button, or when it is switched off.
   */
  beeping = false;
  /** Tx Power level, dBm; undefined: no Tx Power service. */
  readonly txPower: number | undefined;
  readonly advertisingIntervalMs: number;
  readonly advertisingPhaseMs: number;

  constructor(
    private readonly host: TagHost,
    options: SimTagOptions,
  ) {
    this.id = options.id;
    this.model = options.model;
    this.name = options.name ?? undefined;
    this.rssi = options.rssi ?? -60;
    this.inRange = options.inRange ?? true;
    this.powered = options.powered ?? true;
    this.advertisingIntervalMs = options.advertisingIntervalMs;
    this.advertisingPhaseMs = options.advertisingPhaseMs;
    this.noise = noiseSource(this.id);
    this.battery = options.battery === undefined ? undefined : toByte(options.battery);
    this.batteryNotifies = options.batteryNotifies !== false;
    this.linkLoss = options.linkLoss === true;
    this.txPower = options.txPower;
  }

  /** The services it offers, in the order a discovery lists them. */
  services(): string[] {
    const { linkLoss, battery, txPower, immediateAlert, button } = SIM_CHARACTERISTICS;
    return [
      '1800',
      '1801',
      immediateAlert.service,
      ...(this.linkLoss ? [linkLoss.service] : []),
      ...(this.txPower !== undefined ? [txPower.service] : []),
      ...(this.battery !== undefined ? [battery.service] : []),
      button.service,
    ];
  }

  /** A new battery level; notified at once where the central enabled notifications on it. */
  setBattery(percent: number): void {
    if (this.battery === undefined) throw new Error(`Tag ${this.id} has no Battery service`);
    this.battery = toByte(percent);
    if (this.connected && this.batteryNotifying) this.host.notified(this, SIM_CHARACTERISTICS.battery, [this.battery]);
    this.host.changed();
  }

  /** Sets the link-loss level on the tag itself (as another phone, or its maker's reset, would). */
  setLinkLossLevel(level: number): void {
    if (!this.linkLoss) throw new Error(`Tag ${this.id} has no Link Loss service`);
    this.linkLossLevel = toByte(level);
    this.host.changed();
  }

  get ringing(): boolean {
    return this.alertLevel === 1;
  }

  /** The tag can be heard by the phone: powered, in range, and the phone's radio is on. */
  get reachable(): boolean {
    return this.powered && this.inRange && this.host.phoneRadioOn();
  }

  advertisingBytes(): number[] | undefined {
    return advertisingBytes(this.model);
  }

  setInRange(inRange: boolean): void {
    this.inRange = inRange;
    if (!inRange) this.dropLink();
    this.host.changed();
  }

  setPowered(powered: boolean): void {
    this.powered = powered;
    if (!powered) {
      this.dropLink();
      // A tag switched off forgets that it was ringing, and what it was told to do on link loss.
      this.alertLevel = 0;
      this.beeping = false;
      this.linkLossLevel = LINK_LOSS_LEVEL_OUT_OF_THE_BOX;
    }
    this.host.changed();
  }

  setRssi(dbm: number): void {
    this.rssi = dbm;
    this.host.changed();
  }

  setRssiNoise(db: number): void {
    this.rssiNoise = Number.isFinite(db) ? Math.max(0, db) : 0;
    this.host.changed();
  }

  /** One RSSI reading of the link: the signal with the tag's reading noise. */
  readRssi(): number {
    if (this.rssiNoise === 0) return this.rssi;
    return Math.round(this.rssi + (this.noise() * 2 - 1) * this.rssiNoise);
  }

  setName(name: string | null | undefined): void {
    this.name = name ?? undefined;
    this.host.changed();
  }

  setFailConnections(fail: boolean): void {
    this.failConnections = fail;
    this.host.changed();
  }

  setFailNotifications(fail: boolean): void {
    this.failNotifications = fail;
    this.host.changed();
  }

  setHangConnections(hang: boolean): void {
    this.hangConnections = hang;
    this.host.changed();
  }

  setHangServices(hang: boolean): void {
    this.hangServices = hang;
    this.host.changed();
  }

  /** One button press: one notification when a central is connected and has notifications on. */
  press(): void {
    this.presses += 1;
    this.beeping = false;
    if (this.connected && this.notifying) this.host.notified(this, SIM_CHARACTERISTICS.button, [0x01]);
    this.host.changed();
  }

  /** Two presses, DOUBLE_PRESS_GAP_MS apart. */
  doublePress(): void {
    this.press();
    setTimeout(() => this.press(), DOUBLE_PRESS_GAP_MS);
  }

  /** The link comes up (called by the central). A fresh link has notifications off and the tag silent. */
  linkUp(): void {
    this.connected = true;
    this.notifying = false;
    this.batteryNotifying = false;
    this.alertLevel = 0;
    this.beeping = false;
    this.host.changed();
  }

  /** The central ends the link on its own side (our disconnect, or the app process ending). */
  linkDown(): void {
    this.connected = false;
    this.notifying = false;
    this.batteryNotifying = false;
    if (this.linkLoss && this.linkLossLevel > 0 && this.powered) this.beeping = true;
    this.host.changed();
  }

  state(): {
    connected: boolean;
    alertLevel: number;
    notifying: boolean;
    inRange: boolean;
    powered: boolean;
    rssi: number;
    /** How far each RSSI read may be off, dB either way. */
    rssiNoise: number;
    /** Connects in flight in the phone's stack. */
    pendingConnects: number;
    /** The Link Loss alert level it holds; null without the service. */
    linkLossLevel: number | null;
    beeping: boolean;
    /** Battery level, %; null without the service. */
    battery: number | null;
  } {
    return {
      linkLossLevel: this.linkLoss ? this.linkLossLevel : null,
      beeping: this.beeping,
      battery: this.battery ?? null,
      pendingConnects: this.pendingConnects.length,
      connected: this.connected,
      alertLevel: this.alertLevel,
      notifying: this.notifying,
      inRange: this.inRange,
      powered: this.powered,
      rssi: this.rssi,
      rssiNoise: this.rssiNoise,
    };
  }

  private dropLink(): void {
    if (!this.connected) return;
    this.linkDown();
    this.host.linkDropped(this);
  }
}

/** A value as the one unsigned byte a characteristic carries. */
function toByte(value: number): number {
  return Math.round(value) & 0xff;
}
