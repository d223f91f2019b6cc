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

export interface DisconnectReport {
  /** The tag id whose link dropped. */
  peripheral: string;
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
 * rejects with a PlatformError on failure. UUIDs are given in their short lower-case form.
 */
export interface BleCentral {
  /** Starts the central. `showAlert` lets the platform tell the user when Bluetooth is off. */
  start(options: { showAlert: boolean }): Promise<void>;
  /** Asks the user to switch Bluetooth on; resolves when it is on, rejects when refused. */
  enableBluetooth(): Promise<void>;
  /**
   * Starts a scan. Resolves once the scan runs; every advertisement seen is then reported
   * through onDiscover, and onScanStopped fires when `seconds` are over. Rejects when no
   * scan can start (Bluetooth off, a scan already running in the backend).
   */
  scan(options: ScanOptions): Promise<void>;
  /** Connects to a tag. Resolves when the link is up; rejects when it cannot be made (never sooner than about a second). */
  connect(id: string): Promise<void>;
  /** Discovers the tag's services; resolves with their UUIDs. Rejects when the link is not up. */
  retrieveServices(id: string): Promise<string[]>;
  /** Enables notifications of a characteristic; each one then arrives through onNotification. */
  startNotification(id: string, service: string, characteristic: string): Promise<void>;
  /** Writes bytes and waits for the tag's acknowledgement. */
  write(id: string, service: string, characteristic: string, bytes: number[]): Promise<void>;
  /** Writes bytes without an acknowledgement; resolves when the write has been sent. */
  writeWithoutResponse(id: string, service: string, characteristic: string, bytes: number[]): Promise<void>;
  /** Reads the link's signal strength, dBm. Rejects when the link is not up. */
  readRSSI(id: string): Promise<number>;
  /** Drops the link. Resolves also when there was none. */
  disconnect(id: string): Promise<void>;

  onDiscover(listener: (report: DiscoveryReport) => void): Unsubscribe;
  onScanStopped(listener: () => void): Unsubscribe;
  /** A link that was up dropped (tag out of range, switched off, or disconnected by us). */
  onDisconnect(listener: (report: DisconnectReport) => void): Unsubscribe;
  onNotification(listener: (report: NotificationReport) => void): Unsubscribe;
}
