import type { Unsubscribe } from './PlatformError';

/** What a scan reports for each advertisement it sees. */
export interface DiscoveryReport {
  /** The identifier by which the central addresses the tag (a MAC address on Android). */
  id: string;
  /** The advertised local name; absent when the tag advertises none, possibly the empty text. */
  name?: string;
  /** Received signal strength of this advertisement, dBm. */
  rssi: number;
  /** The advertisement; `bytes` is the raw advertising data, unsigned bytes, position 0 first. */
  advertising: { bytes?: number[] };
  /** Further members a backend may deliver; kept untouched. */
  [extra: string]: unknown;
}

/**
 * Why a link dropped:
 * - `linkLoss`: the tag went out of range, was switched off, or the link failed;
 * - `adapterOff`: the phone's Bluetooth adapter went off (every link drops at once);
 * - `requested`: the app asked for it (`disconnect`).
 */
export type DisconnectReason = 'linkLoss' | 'adapterOff' | 'requested';

export interface DisconnectReport {
  /** The tag id whose link dropped. */
  peripheral: string;
  reason: DisconnectReason;
}

export interface NotificationReport {
  peripheral: string;
  /** Service and characteristic UUIDs in their short lower-case form ("ffe0", "ffe1"). */
  service: string;
  characteristic: string;
  value: number[];
}

export interface ScanOptions {
  /** Service UUIDs to filter on; empty for no filter. */
  services: string[];
  /** How long the scan runs, in seconds. */
  seconds: number;
  /** Report every advertisement, also repeats of the same tag. */
  allowDuplicates: boolean;
}

/**
 * A Bluetooth Low Energy central. Every request returns a Promise that resolves on success and
 * rejects with a PlatformError on failure; events are subscriptions. UUIDs are given in their
 * short lower-case form.
 *
 * What the app relies on, whatever the backend (the limits are in `BleLimits`):
 * - a failed `connect` is never reported sooner than `minConnectFailMs` after the request (the
 *   app retries at once and without limit, so an adapter that fails instantly must not turn
 *   that into a busy loop), and never later than `connectTimeoutMs`: a connect still pending
 *   then is cancelled and rejects with code `timeout`;
 * - `retrieveServices` settles within `discoveryTimeoutMs` (code `timeout` otherwise);
 * - scan starts are paced under the phone's limit (`scanStartsPerWindow` starts within
 *   `scanWindowMs`; the phone silently runs any further start without results): a scan that
 *   resolves does report the tags in range;
 * - each dropped link is reported once, after its `connect` resolved, and not while a new
 *   `connect` of the same tag is pending.
 *
 * Phone stacks do not give all of this by themselves: a backend reports what its stack does
 * (throttled scans, connects that never answer, repeated reports) and is installed wrapped in
 * `guardBleCentral` (ble/GuardedBleCentral.ts), which adds the pacing, the bounds and the
 * de-duplication. A backend gives its own disconnects (`disconnect`) the reason `requested`,
 * and other drops `adapterOff` where it knows, else `linkLoss`: the guard reads `isEnabled` and
 * takes a `linkLoss` report made while the adapter is off as `adapterOff`. If the adapter goes
 * off and the backend reports no drop, the guard reports each link it had up. A backend must not
 * report a dropped link once a newer link of that tag is up (such a late report cannot be told
 * from a loss of the new link). Disconnections and adapter changes may be delivered a turn of
 * the event loop after the backend raised them, in the order it raised them.
 */
export interface BleCentral {
  /** Starts the central. `showAlert` lets the platform tell the user when Bluetooth is off. */
  start(options: { showAlert: boolean }): Promise<void>;
  /** Asks the user to switch Bluetooth on; resolves when it is on, rejects when refused. */
  enableBluetooth(): Promise<void>;
  /**
   * Whether the Bluetooth adapter is on now. Resolves false when it is off or the phone has
   * none; rejects only when the state cannot be read.
   */
  isEnabled(): Promise<boolean>;
  /**
   * Whether the phone's location services are on. Android 11 and older report no advertisement
   * to a scan while they are off (without an error); later versions scan without them. Resolves
   * true where the platform does not tell.
   */
  isLocationEnabled(): Promise<boolean>;
  /**
   * Starts a scan. Resolves once the scan runs; every advertisement seen is then reported
   * through onDiscover, and onScanStopped fires when `seconds` are over (or earlier, when the
   * scan is stopped or Bluetooth goes off). Rejects when no scan can start (Bluetooth off, a
   * scan of this central already running).
   */
  scan(options: ScanOptions): Promise<void>;
  /** Stops the running scan; onScanStopped fires if one ran. Resolves also when none runs. */
  stopScan(): Promise<void>;
  /**
   * Connects to a tag. Resolves when the link is up; rejects when it cannot be made (see the
   * bounds above: not sooner than about a second, not later than about 35 s).
   */
  connect(id: string): Promise<void>;
  /**
   * Discovers the tag's services; resolves with their UUIDs (short form for the standard ones,
   * "1803" Link Loss, "180f" Battery, "1804" Tx Power...). Rejects when the link is not up, or
   * after about 10 s.
   */
  retrieveServices(id: string): Promise<string[]>;
  /**
   * Reads a characteristic's value, unsigned bytes. Rejects when the link is not up, or when the
   * tag has no such readable characteristic (code `not-found`).
   */
  read(id: string, service: string, characteristic: string): Promise<number[]>;
  /**
   * Enables notifications of a characteristic; each one then arrives through onNotification.
   * Rejects when the characteristic neither notifies nor indicates.
   */
  startNotification(id: string, service: string, characteristic: string): Promise<void>;
  /** Writes bytes and waits for the tag's acknowledgement. */
  write(id: string, service: string, characteristic: string, bytes: number[]): Promise<void>;
  /** Writes bytes without an acknowledgement; resolves when the write has been sent. */
  writeWithoutResponse(id: string, service: string, characteristic: string, bytes: number[]): Promise<void>;
  /** Reads the link's signal strength, dBm. Rejects when the link is not up. */
  readRSSI(id: string): Promise<number>;
  /**
   * Drops the link, or cancels a connect of the tag still pending (that connect then rejects).
   * Resolves also when there was neither. A link that was up is reported through onDisconnect
   * with the reason `requested`.
   */
  disconnect(id: string): Promise<void>;

  onDiscover(listener: (report: DiscoveryReport) => void): Unsubscribe;
  onScanStopped(listener: () => void): Unsubscribe;
  /** A link that was up dropped; the report says why. */
  onDisconnect(listener: (report: DisconnectReport) => void): Unsubscribe;
  onNotification(listener: (report: NotificationReport) => void): Unsubscribe;
  /**
   * The Bluetooth adapter went on (true) or off (false). Only changes are reported; read the
   * state at start with `isEnabled`. When it goes off, the links' disconnections (reason
   * `adapterOff`) may be reported before or after this event.
   */
  onAdapterStateChange(listener: (enabled: boolean) => void): Unsubscribe;
}

/** The limits every installed `BleCentral` keeps (see its doc comment). */
export const BleLimits = {
  /** A failed connect is reported no sooner than this after the request, ms. */
  minConnectFailMs: 1000,
  /** A connect still pending after this is cancelled and fails, ms. */
  connectTimeoutMs: 35_000,
  /** A service discovery still pending after this fails, ms. */
  discoveryTimeoutMs: 10_000,
  /** The phone runs at most this many scan starts within `scanWindowMs`; more start but find nothing. */
  scanStartsPerWindow: 5,
  scanWindowMs: 30_000,
} as const;
