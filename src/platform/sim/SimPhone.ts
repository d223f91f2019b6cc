import type { AppStateName } from '../AppLifecycle';
import type { CameraSide } from '../Camera';
import type { LinkNotice } from '../LinkKeeper';
import type { LocalNotification, NotificationActionTap } from '../LocalNotifier';
import type { PermissionName } from '../Permissions';
import type { Coordinates } from '../PositionSource';
import type { QuickAction } from '../Shortcuts';
import { Emitter } from './Emitter';

/** What the phone answers when the app asks for a permission; 'fail' makes the request itself fail. */
export type PermissionAnswer = boolean | 'fail';

export interface PermissionState {
  granted: boolean;
  answer: PermissionAnswer;
}

/**
 * How the picture chooser answers the app: with a made-up picture, as cancelled, with an error,
 * or (the app page in a browser only) through the browser's own file picker.
 */
export type PictureAnswer = 'picture' | 'cancel' | 'error' | 'browser';

/** The phone's position: a fix, no fix (the source answers without one), or a failing source. */
export type SimPosition = (Partial<Coordinates> & { latitude: number; longitude: number }) | null | 'fail';

export interface BackHandlerEntry {
  handler: () => boolean;
  priority: number;
  order: number;
}

export interface PostedNotification {
  key: number;
  notification: LocalNotification;
  postedAt: number;
}

/** The stream a sound plays on: media (music, the web view's) or the alarm clock's. */
export type SoundStream = 'media' | 'alarm';

export interface SoundPlay {
  name: string;
  fromMs: number;
  at: number;
  stream: SoundStream;
}

export interface AwakeHoldState {
  /** When the hold ends by itself, ms since the epoch. */
  until: number;
  /** When the system's idle alarm wakes the phone, or null without one. */
  wakeUpAt: number | null;
}

export interface SimFile {
  content: string;
  /** Playing time when played back, ms. */
  durationMs: number;
  /** The file is there but holds no audio a player can decode. */
  undecodable?: boolean;
}

/** Android's scan limit: this many starts within the window, ms; further starts find nothing. */
export const SCAN_STARTS_PER_WINDOW = 5;
export const SCAN_WINDOW_MS = 30_000;

/** Where the app's own files live on the simulated phone. */
export const DOCUMENTS_DIR = '/data/user/0/app/files';

/** Sounds shipped with the app, by resource name, with their playing time in ms. */
export const RESOURCE_SOUNDS: Readonly<Record<string, number>> = { 'alarm1.mp3': 30_000 };

/**
 * The virtual phone: its settings as the world sets them, and the record of what the app
 * produced on it. Fields are plain so tests can read and set them; setters that the app would
 * notice (foreground, Bluetooth, quick actions) go through methods.
 */
export class SimPhone {
  language = 'en-US';
  position: SimPosition = { latitude: 31.2304, longitude: 121.4737, accuracy: 10 };
  readonly permissions: Record<PermissionName, PermissionState> = {
    coarseLocation: { granted: true, answer: true },
    microphone: { granted: true, answer: true },
    camera: { granted: true, answer: true },
  };
  apiLevel = 33;
  bluetoothOn = true;
  /** The phone's location services (the quick-settings switch), not the app's permission. */
  locationOn = true;
  /**
   * Whether the phone refuses scan starts beyond its limit (five within 30 s): such a start
   * seems to run but finds nothing, with no error, as Android does.
   */
  scanThrottle = true;
  /** Times of the scan starts the phone ran, oldest first (kept over app restarts, as the phone does). */
  readonly scanStarts: number[] = [];
  /** Whether the user agrees when the app asks to switch Bluetooth on. */
  acceptsBluetoothRequest = false;
  /** Whether the user allows the app's notifications. */
  notificationsAllowed = true;
  mediaVolume = 0.5;
  appState: AppStateName = 'active';
  /** The quick action the next launch starts with; read once. */
  launchAction: QuickAction | null = null;
  exitRequested = false;
  splashHidden = false;
  /** Notifications on show, oldest first. */
  notifications: PostedNotification[] = [];
  /** Every post and cancel-all, oldest first. */
  readonly notificationLog: ({ kind: 'post'; notification: LocalNotification } | { kind: 'cancelAll' })[] = [];
  /** Names of the sounds playing now (resource name or file path). */
  readonly soundsPlaying = new Set<string>();
  /** Players playing each name: two players of one file may overlap, and the name plays until both end. */
  private readonly soundPlayers = new Map<string, number>();
  /**
   * Every start of a sound, oldest first, with the position it started from and the stream it
   * played on (whether Do Not Disturb mutes that stream is `mutes`, which may change while it plays).
   */
  readonly soundPlays: SoundPlay[] = [];
  readonly files = new Map<string, SimFile>();
  readonly photos: string[] = [];
  readonly toasts: { text: string; at: number }[] = [];
  /** The ongoing notice of the links the app keeps in the background; null while none are kept. */
  linkNotice: LinkNotice | null = null;
  /** Do Not Disturb is on in a mode that mutes alarms (the lab's switch). */
  doNotDisturb = false;
  /** The user granted the app Do Not Disturb access. */
  doNotDisturbAccess = false;
  /** Whether the user grants the access when the app sends them to its page. */
  grantsDoNotDisturbAccess = true;
  /** The app let its alarm through Do Not Disturb (until it puts it back). */
  alarmLetThrough = false;
  /**
   * The phone optimises the app's battery use (the app is not exempt), so that the phone may end
   * it in the background. Off by default: the lab's phone lets the app work, as after the ask.
   */
  batteryOptimised = false;
  /** Whether the user allows the exemption when the system asks. */
  grantsBatteryExemption = true;
  /** The phone's maker, as Android reports it (Build.MANUFACTURER). */
  manufacturer = 'Google';
  /** The settings pages the app opened, oldest first: a maker's component, or "details" for the app's details page. */
  readonly settingsOpened: string[] = [];
  /** The app's holds on the processor (partial wake locks), by key, with when each ends and when it wakes the phone from idle. */
  readonly awakeHolds = new Map<string, AwakeHoldState>();
  /** The phone refuses to start the keeping of the links (as Android 12 and later do from the background, always). */
  refuseLinkKeeping = false;
  /** A recording runs into this path. */
  recordingPath: string | null = null;
  /** The camera the preview shows now; null while no preview runs. */
  cameraSide: CameraSide | null = null;
  /** The phone's cameras; one missing makes a preview of it fail as absent. */
  cameras: CameraSide[] = ['back', 'front'];
  /** How long a still capture takes, ms. */
  captureLatencyMs = 400;
  /** Captures fail (a camera that is not ready). */
  captureFails = false;
  statusBarHidden = false;
  /** The phone's storage is full: the app's key-value writes are refused. */
  storageFull = false;
  /** How far the phone's clock was set from the true time, ms (the app page's wall clock follows it). */
  clockOffsetMs = 0;
  /** Reads of the app's key-value store fail. */
  storageReadsFail = false;
  /** How many reads and writes of the app's key-value store the phone refused so far. */
  readonly storageRefusals = { reads: 0, writes: 0 };
  /** The app page shows the computer's own camera (getUserMedia) instead of the simulated one; read at app start. */
  useComputerCamera = false;
  /** How the picture chooser answers. */
  pictureAnswer: PictureAnswer = 'picture';
  /** Pictures the chooser has made up so far (they are numbered). */
  picturesMade = 0;
  /** The app's own files (chosen pictures, taken photos) by folder-relative path, when the sim keeps them. */
  readonly appFiles = new Map<string, { type: string; dataUrl: string }>();

  readonly stateChanges = new Emitter<AppStateName>();
  /** The world follows this to drop links and scans when the radio goes off. */
  readonly bluetoothChanges = new Emitter<boolean>();
  readonly quickActions = new Emitter<QuickAction>();
  /** Taps on the action buttons of notifications on show. */
  readonly notificationActions = new Emitter<NotificationActionTap>();
  readonly backHandlers: BackHandlerEntry[] = [];
  private backOrder = 0;
  private nextNotificationKey = 1;

  constructor(private readonly changed: () => void) {}

  get cameraPreviewOn(): boolean {
    return this.cameraSide !== null;
  }

  soundStarted(name: string): void {
    this.soundPlayers.set(name, (this.soundPlayers.get(name) ?? 0) + 1);
    this.soundsPlaying.add(name);
    this.changed();
  }

  soundStopped(name: string): void {
    const left = (this.soundPlayers.get(name) ?? 1) - 1;
    if (left > 0) {
      this.soundPlayers.set(name, left);
    } else {
      this.soundPlayers.delete(name);
      this.soundsPlaying.delete(name);
    }
    this.changed();
  }

  get soundPlaying(): string | null {
    return [...this.soundsPlaying].at(-1) ?? null;
  }

  /** Whether Do Not Disturb mutes a sound on this stream now (it never mutes media here; alarms unless let through). */
  mutes(stream: SoundStream): boolean {
    return stream === 'alarm' && this.doNotDisturb && !this.alarmLetThrough;
  }

  setDoNotDisturb(on: boolean): void {
    this.doNotDisturb = on;
    this.changed();
  }

  setBatteryOptimised(on: boolean): void {
    this.batteryOptimised = on;
    this.changed();
  }

  setManufacturer(maker: string): void {
    this.manufacturer = maker;
    this.changed();
  }

  setAwakeHold(key: string, hold: AwakeHoldState | null): void {
    if (hold) this.awakeHolds.set(key, hold);
    else if (!this.awakeHolds.delete(key)) return;
    this.changed();
  }

  setLanguage(tag: string): void {
    this.language = tag;
    this.changed();
  }

  setPosition(position: SimPosition): void {
    this.position = position;
    this.changed();
  }

  /** Grants or refuses now, and gives the same answer when the app asks. */
  setPermission(name: PermissionName, granted: boolean): void {
    this.permissions[name] = { granted, answer: granted };
    this.changed();
  }

  setPermissionState(name: PermissionName, state: PermissionState): void {
    this.permissions[name] = { ...state };
    this.changed();
  }

  setPictureAnswer(answer: PictureAnswer): void {
    this.pictureAnswer = answer;
    this.changed();
  }

  setBluetooth(on: boolean): void {
    if (this.bluetoothOn === on) return;
    this.bluetoothOn = on;
    this.bluetoothChanges.emit(on);
    this.changed();
  }

  /** Sets the phone's clock `offsetMs` from the true time, as a user or the network does. */
  setClockOffset(offsetMs: number): void {
    this.clockOffsetMs = offsetMs;
    this.changed();
  }

  setStorageFull(full: boolean): void {
    this.storageFull = full;
    this.changed();
  }

  setStorageReadsFail(fail: boolean): void {
    this.storageReadsFail = fail;
    this.changed();
  }

  storageRefused(operation: 'read' | 'write'): void {
    if (operation === 'read') this.storageRefusals.reads++;
    else this.storageRefusals.writes++;
    this.changed();
  }

  setScanThrottle(on: boolean): void {
    this.scanThrottle = on;
    this.changed();
  }

  /** Scan starts the phone ran within the throttle's window before `now`. */
  scanStartsInWindow(now = Date.now()): number {
    return this.scanStarts.filter((at) => now - at < SCAN_WINDOW_MS).length;
  }

  /** A scan start: whether the phone really scans (false: throttled, it finds nothing). */
  admitScanStart(now = Date.now()): boolean {
    while (this.scanStarts.length > 0 && now - this.scanStarts[0] >= SCAN_WINDOW_MS) this.scanStarts.shift();
    if (this.scanThrottle && this.scanStarts.length >= SCAN_STARTS_PER_WINDOW) return false;
    this.scanStarts.push(now);
    this.changed();
    return true;
  }

  setAppState(state: AppStateName): void {
    if (this.appState === state) return;
    this.appState = state;
    this.stateChanges.emit(state);
    this.changed();
  }

  setForeground(foreground: boolean): void {
    this.setAppState(foreground ? 'active' : 'background');
  }

  /** The hardware back key: handlers by priority, highest first, newest first among equals; unconsumed sends the app to the background. */
  back(): void {
    const ordered = [...this.backHandlers].sort((a, b) => b.priority - a.priority || b.order - a.order);
    for (const entry of ordered) {
      if (entry.handler()) return;
    }
    this.setForeground(false);
  }

  addBackHandler(handler: () => boolean, priority: number): () => void {
    const entry: BackHandlerEntry = { handler, priority, order: this.backOrder++ };
    this.backHandlers.push(entry);
    return () => {
      const at = this.backHandlers.indexOf(entry);
      if (at >= 0) this.backHandlers.splice(at, 1);
    };
  }

  /** A quick action chosen while the app runs. */
  quickAction(title: string): void {
    this.quickActions.emit({ title });
  }

  takeLaunchAction(): QuickAction | null {
    const action = this.launchAction;
    this.launchAction = null;
    return action;
  }

  postNotification(notification: LocalNotification): void {
    this.notifications.push({ key: this.nextNotificationKey++, notification, postedAt: Date.now() });
    this.notificationLog.push({ kind: 'post', notification });
    this.changed();
  }

  /**
   * The user taps an action button, named by its id or its label, of the newest notification on
   * show that has it (or of the one with `key`). False when no notification on show has it.
   */
  tapNotificationAction(action: string, key?: number): boolean {
    const shown = [...this.notifications]
      .reverse()
      .find((n) => (key === undefined || n.key === key) && n.notification.actions?.some((a) => a.id === action || a.title === action));
    const tapped = shown?.notification.actions?.find((a) => a.id === action || a.title === action);
    if (!shown || !tapped) return false;
    this.notificationActions.emit({ actionId: tapped.id, tag: shown.notification.tag });
    this.changed();
    return true;
  }

  cancelAllNotifications(): void {
    this.notifications = [];
    this.notificationLog.push({ kind: 'cancelAll' });
    this.changed();
  }

  /** Deletes a file the app wrote, as a cleaner app or the user would. */
  removeFile(path: string): void {
    if (this.files.delete(path)) this.changed();
  }

  /** Leaves a file in place but makes its audio undecodable. */
  damageFile(path: string): void {
    const file = this.files.get(path);
    if (!file) return;
    this.files.set(path, { ...file, undecodable: true });
    this.changed();
  }

  recordToast(text: string): void {
    this.toasts.push({ text, at: Date.now() });
    this.changed();
  }

  /** Everything an app process holds on the phone goes when it dies; what it posted or wrote stays. */
  appProcessEnded(): void {
    this.stateChanges.clear();
    this.quickActions.clear();
    this.notificationActions.clear();
    this.backHandlers.length = 0;
    this.soundsPlaying.clear();
    this.soundPlayers.clear();
    this.recordingPath = null;
    this.cameraSide = null;
    this.statusBarHidden = false;
    this.splashHidden = false;
    // The keeping runs in the app's process and goes with it, and so do its wake locks.
    this.linkNotice = null;
    this.awakeHolds.clear();
    this.changed();
  }

  /** A summary for the lab and browser tests. */
  state() {
    return {
      language: this.language,
      appState: this.appState,
      bluetoothOn: this.bluetoothOn,
      locationOn: this.locationOn,
      scanThrottle: this.scanThrottle,
      scanStartsInWindow: this.scanStartsInWindow(),
      mediaVolume: this.mediaVolume,
      soundPlaying: this.soundPlaying,
      soundPlays: this.soundPlays.map((p) => ({ ...p })),
      notifications: this.notifications.map((n) => ({ ...n.notification })),
      toasts: this.toasts.map((t) => t.text),
      photos: [...this.photos],
      camera: this.cameraSide,
      statusBarHidden: this.statusBarHidden,
      storage: { full: this.storageFull, readsFail: this.storageReadsFail, ...this.storageRefusals },
      clockOffsetMs: this.clockOffsetMs,
      files: [...this.files.keys()],
      pictureAnswer: this.pictureAnswer,
      recording: this.recordingPath !== null,
      linkNotice: this.linkNotice ? { ...this.linkNotice } : null,
      doNotDisturb: this.doNotDisturb,
      doNotDisturbAccess: this.doNotDisturbAccess,
      alarmLetThrough: this.alarmLetThrough,
      batteryOptimised: this.batteryOptimised,
      manufacturer: this.manufacturer,
      settingsOpened: [...this.settingsOpened],
      awake: Object.fromEntries([...this.awakeHolds].map(([key, hold]) => [key, { ...hold }])),
      exitRequested: this.exitRequested,
      splashHidden: this.splashHidden,
      position: this.position,
      permissions: Object.fromEntries(Object.entries(this.permissions).map(([k, v]) => [k, v.granted])),
    };
  }
}
