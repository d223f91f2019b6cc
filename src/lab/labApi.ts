import { northOf } from '../core/geo';
import type { PermissionName } from '../platform/Permissions';
import type { SimWorld } from '../platform/sim/SimWorld';
import type { PictureAnswer, SimPosition } from '../platform/sim/SimPhone';
import type { SimTag } from '../platform/sim/SimTag';
import type { TagModel } from '../platform/sim/advertising';
import type { MapPageView } from './mapPageView';
import { storedKeys, tornText, type TextStorage } from './storedTexts';

/** The app frame as the lab drives it. */
export interface AppFrame {
  /** Reloads the app page (a restart of the app process). */
  reload(): void;
  /** Resolves when the app page of the latest (re)load has loaded. */
  ready(): Promise<void>;
  /** What the map page in the app's web view shows now; null when there is none. */
  mapPage(): MapPageView | null;
  /** The app's losses waiting for its loss alarm delay (none while the app is not up). */
  pendingLosses?(): PendingLossView[];
  /** The app page's stored texts (the phone's storage; they outlive a reload); null when out of reach. */
  storage(): TextStorage | null;
}

/** A loss the app waits to confirm: the tag and how long until it counts. */
export interface PendingLossView {
  id: string;
  name: string;
  leftMs: number;
  /** Paused while Bluetooth is off (`leftMs` then runs once it is back). */
  paused: boolean;
}

/** The quick actions the app declares, matched by title. */
export const QUICK_ACTIONS = ['Add Device', 'Device Alarm', 'Cancel Alarm', 'Device Map'] as const;

export interface LabTagApi {
  press(): void;
  doublePress(): void;
  setInRange(inRange: boolean): void;
  setPowered(powered: boolean): void;
  setRssi(dbm: number): void;
  /** Each RSSI read of the link is off by up to this many dB either way (0: exact). */
  setRssiNoise(db: number): void;
  failConnections(fail: boolean): void;
  /** Enabling the tag's button notifications fails while set. */
  failNotifications(fail: boolean): void;
  /** Connects to the tag never answer (the phone's stack hangs) while set. */
  hangConnections(hang: boolean): void;
  /** Service discoveries of the tag never answer while set. */
  hangServices(hang: boolean): void;
  /** A new battery level, % (notified where the app enabled it); only for a tag with the Battery service. */
  setBattery(percent: number): void;
  /** Sets the link-loss level on the tag itself, as its maker's reset would; only with the Link Loss service. */
  setLinkLossLevel(level: number): void;
  state(): ReturnType<SimTag['state']>;
}

export interface LabApi {
  world: SimWorld;
  /** `battery`, `linkLoss`, `txPower`: the tag offers that standard service (absent: it does not). */
  addTag(options: {
    model: TagModel;
    name?: string | null;
    rssi?: number;
    inRange?: boolean;
    battery?: number;
    batteryNotifies?: boolean;
    linkLoss?: boolean;
    txPower?: number;
  }): string;
  tag(id: string): LabTagApi;
  tags(): string[];
  removeTag(id: string): void;
  phone: {
    setLanguage(tag: string): Promise<void>;
    setForeground(foreground: boolean): void;
    back(): void;
    quickAction(title: string, options?: { launch?: boolean }): Promise<void>;
    restart(): Promise<void>;
    setPosition(position: SimPosition): void;
    /** Moves a fix this many metres north (south when negative); nothing without a fix. */
    movePosition(metresNorth: number): void;
    setPermission(name: PermissionName, granted: boolean): void;
    setBluetooth(on: boolean): void;
    /** Sets the phone's clock this far from the true time, ms (0: right); the app's wall clock follows at once. */
    setClockOffset(offsetMs: number): void;
    /** The phone's location services (not the app's permission); Android 11 and older then scan without finding anything. */
    setLocationOn(on: boolean): void;
    /** Whether the phone refuses scan starts beyond five within 30 s (on by default). */
    setScanThrottle(on: boolean): void;
    setMediaVolume(volume: number): void;
    /** Do Not Disturb in a mode that mutes alarms (on) or off. */
    setDoNotDisturb(on: boolean): void;
    /** Battery optimisation of the app on (not exempt) or off (exempt). */
    setBatteryOptimised(on: boolean): void;
    /** The phone's maker as Android reports it, e.g. "Xiaomi". */
    setManufacturer(maker: string): void;
    /** Fills the phone's storage (true): every write of the app's key-value store is refused until false. */
    setStorageFull(full: boolean): void;
    /** Makes every read of the app's key-value store fail (true) until false. */
    setStorageReadsFail(fail: boolean): void;
    /** The keys of the app's stored texts, and its copies of texts it could not read ("<key>.unreadable"). */
    storedTexts(): { keys: string[]; unreadableCopies: string[] };
    /**
     * Tears the stored text under `key` as a write cut short would, with the app ended, and starts
     * the app again on it; resolves false (and restarts nothing) when nothing is stored under it.
     */
    damageStoredText(key: string): Promise<boolean>;
    setPictureAnswer(answer: PictureAnswer): void;
    file(path: string): string | undefined;
    removeFile(path: string): void;
    /** Keeps the file but makes its audio undecodable. */
    damageFile(path: string): void;
    /** Taps an action button (by id or label) of the newest notification on show that has it; false when none has. */
    tapNotificationAction(action: string): boolean;
    /** Makes the camera's captures fail (true) or work again. */
    setCaptureFails(fail: boolean): void;
    /** The app's camera: the computer's own (getUserMedia) or the simulated one; restarts the app. */
    useComputerCamera(on: boolean): Promise<void>;
    state(): ReturnType<SimWorld['phone']['state']>;
    mapPage(): MapPageView | null;
  };
  /** The losses the app waits to confirm, the soonest first. */
  pendingLosses(): PendingLossView[];
  ready(): Promise<void>;
}

/** The scripting API of the lab over its world and the app frame (`window.lab`). */
export function createLabApi(world: SimWorld, frame: AppFrame): LabApi {
  const phone = world.phone;

  // A restart ends the old app's run first, so none of its listeners or links outlive the reload.
  const restart = (): Promise<void> => {
    world.endAppSession();
    frame.reload();
    return frame.ready();
  };

  const tagApi = (id: string): LabTagApi => {
    const tag = world.tag(id);
    return {
      press: () => tag.press(),
      doublePress: () => tag.doublePress(),
      setInRange: (b) => tag.setInRange(b),
      setPowered: (b) => tag.setPowered(b),
      setRssi: (dbm) => tag.setRssi(dbm),
      setRssiNoise: (db) => tag.setRssiNoise(db),
      failConnections: (b) => tag.setFailConnections(b),
      failNotifications: (b) => tag.setFailNotifications(b),
      hangConnections: (b) => tag.setHangConnections(b),
      hangServices: (b) => tag.setHangServices(b),
      setBattery: (percent) => tag.setBattery(percent),
      setLinkLossLevel: (level) => tag.setLinkLossLevel(level),
      state: () => tag.state(),
    };
  };

  return {
    world,
    addTag: (options) => world.addTag(options).id,
    tag: tagApi,
    tags: () => [...world.tags.keys()],
    removeTag: (id) => world.removeTag(id),
    phone: {
      // The app reads the language once at start, so a change takes effect through a restart.
      setLanguage: (languageTag) => {
        phone.setLanguage(languageTag);
        return restart();
      },
      setForeground: (b) => phone.setForeground(b),
      back: () => phone.back(),
      quickAction: (title, options) => {
        if (options?.launch) {
          phone.launchAction = { title };
          return restart();
        }
        phone.setForeground(true);
        phone.quickAction(title);
        return Promise.resolve();
      },
      restart,
      setPosition: (position) => phone.setPosition(position),
      movePosition: (metres) => {
        const position = phone.position;
        if (position === null || position === 'fail') return;
        phone.setPosition({ ...position, ...northOf(position, metres) });
      },
      setPermission: (name, granted) => phone.setPermission(name, granted),
      setBluetooth: (on) => phone.setBluetooth(on),
      setClockOffset: (offsetMs) => phone.setClockOffset(offsetMs),
      setLocationOn: (on) => {
        phone.locationOn = on;
        world.changed();
      },
      setScanThrottle: (on) => phone.setScanThrottle(on),
      setMediaVolume: (volume) => {
        phone.mediaVolume = Math.min(1, Math.max(0, volume));
        world.changed();
      },
      setDoNotDisturb: (on) => phone.setDoNotDisturb(on),
      setBatteryOptimised: (on) => phone.setBatteryOptimised(on),
      setManufacturer: (maker) => phone.setManufacturer(maker),
      setStorageFull: (full) => phone.setStorageFull(full),
      setStorageReadsFail: (fail) => phone.setStorageReadsFail(fail),
      storedTexts: () => storedKeys(frame.storage()),
      damageStoredText: async (key) => {
        const storage = frame.storage();
        if (storage?.getItem(key) == null) return false;
        // Ended first, so that no write of the running app puts a sound text back in between.
        world.endAppSession();
        const text = storage.getItem(key);
        if (text !== null) storage.setItem(key, tornText(text));
        frame.reload();
        await frame.ready();
        return true;
      },
      setPictureAnswer: (answer) => phone.setPictureAnswer(answer),
      file: (path) => phone.files.get(path)?.content,
      removeFile: (path) => phone.removeFile(path),
      damageFile: (path) => phone.damageFile(path),
      tapNotificationAction: (action) => phone.tapNotificationAction(action),
      setCaptureFails: (fail) => {
        phone.captureFails = fail;
        world.changed();
      },
      // The app picks its camera when it starts.
      useComputerCamera: (on) => {
        phone.useComputerCamera = on;
        return restart();
      },
      state: () => phone.state(),
      mapPage: () => frame.mapPage(),
    },
    pendingLosses: () => frame.pendingLosses?.() ?? [],
    ready: () => frame.ready(),
  };
}
