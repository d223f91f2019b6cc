/*
 * Assembles the set of platform services the app uses on the phone by handing Capacitor plugins to
 * adapter classes and returning them as one object. The language and API level are awaited first,
 * because the permissions and link keeper adapters take the API level in their constructors and
 * the locale must answer synchronously. After that nothing is awaited, and the services are built
 * in one pass. Objects that several services need, such as the prompt queue, the key-value store,
 * the file storage and the two settings and volume plugin proxies, are made once beforehand and
 * passed to each user. The date converter, the assets and the web views come from the simulator
 * and web implementations instead of a plugin.
 */
import { App } from '@capacitor/app';
import { Camera } from '@capacitor/camera';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import { BleClient } from '@capacitor-community/bluetooth-le';
import { CameraPreview } from '@capacitor-community/camera-preview';
import { Media } from '@capacitor-community/media';
import { AppShortcuts } from '@capawesome/capacitor-app-shortcuts';
import { VoiceRecorder } from '@independo/capacitor-voice-recorder';
import { createLogger } from '../../core/log';
import type { Platform } from '../Platform';
import { SimDatumConverter } from '../sim/SimDatumConverter';
import { IframeWebViews } from '../web/IframeWebView';
import { WebAppAssets } from '../web/WebAppAssets';
import { CapacitorAppLifecycle } from './CapacitorAppLifecycle';
import { CapacitorBackgroundWork } from './CapacitorBackgroundWork';
import { CapacitorDoNotDisturb } from './CapacitorDoNotDisturb';
import { storedScanStarts } from '../ble/ScanStartLog';
import { capacitorBleCentral } from './CapacitorBleCentral';
import { CapacitorCameraPreview, CapacitorPhotoLibrary, CapacitorPictureChooser } from './CapacitorCamera';
import { CapacitorDialogs } from './CapacitorDialogs';
import { CapacitorFileStorage } from './CapacitorFileStorage';
import { CapacitorKeyValueStore } from './CapacitorKeyValueStore';
import { CapacitorLinkKeeper } from './CapacitorLinkKeeper';
import { CapacitorLocalNotifier } from './CapacitorLocalNotifier';
import { CapacitorMediaVolume } from './CapacitorMediaVolume';
import { CapacitorPermissions } from './CapacitorPermissions';
import { CapacitorPositionSource } from './CapacitorPositionSource';
import { CapacitorShortcuts } from './CapacitorShortcuts';
import { CapacitorSoundPlayer } from './CapacitorSoundPlayer';
import { CapacitorStatusBar } from './CapacitorStatusBar';
import { CapacitorVoiceRecorder } from './CapacitorVoiceRecorder';
import { promptQueue } from './promptQueue';
import type { LinkServicePlugin } from './LinkServicePlugin';
import type { MediaVolumePlugin } from './MediaVolumePlugin';
import type { PhoneSettingsPlugin } from './PhoneSettingsPlugin';
import type { Unsubscribe } from '../PlatformError';

/** Tells each return of the app to the front, where a change made in the phone's settings shows. */
function resumed(listener: () => void): Unsubscribe {
  // Registration is asynchronous and yields a promise of the handle, while callers get their
  // unsubscribe function back at once.
  const handle = App.addListener('resume', listener);
  // Removal is chained on that promise, so unsubscribing before registration has finished still
  // removes the listener afterwards. A failed registration or removal ends in the log and not as
  // an unhandled rejection.
  return () => void handle.then((h) => h.remove()).catch((err: unknown) => log.warn('resume listener not removed', err));
}

const log = createLogger('createCapacitorPlatform');

/** What the phone tells once at start: its language (read synchronously later) and Android's API level. */
async function deviceFacts(): Promise<{ languageTag: string; apiLevel: number }> {
  // Built outside the try so that it serves both a failed call and a single missing field.
  const fallback = { languageTag: globalThis.navigator?.language ?? 'en-US', apiLevel: 23 };
  try {
    // The two calls run together, and if either rejects, the result of the other is dropped too
    // and both facts come from the fallback.
    const [{ value }, info] = await Promise.all([Device.getLanguageTag(), Device.getInfo()]);
    // The operators differ on purpose: an empty language tag also falls back, whereas the API
    // level does so only when it is absent. With a tag of '', a navigator language of 'de-DE' and
    // SDK 34, the result is 'de-DE' and 34.
    return { languageTag: value || fallback.languageTag, apiLevel: info.androidSDKVersion ?? fallback.apiLevel };
  } catch (err) {
    log.warn('cannot read the device facts', err);
    return fallback;
  }
}

/** The platform of the app inside Capacitor on the phone: every service through its plugin. */
export async function createCapacitorPlatform(): Promise<Platform> {
  // A failed plugin call cannot stop the start here, since deviceFacts catches it and returns its
  // fallback.
  const { languageTag, apiLevel } = await deviceFacts();
  log.info(`running on ${Capacitor.getPlatform()}, API level ${apiLevel}, language ${languageTag}`);
  const mediaVolume = registerPlugin<MediaVolumePlugin>('MediaVolume');
  const prompt = promptQueue();
  // Held in a constant because the lifecycle's callback must release the same keeper that the
  // platform exposes.
  const keeper = new CapacitorLinkKeeper(registerPlugin<LinkServicePlugin>('LinkService'), apiLevel);
  const files = new CapacitorFileStorage(Filesystem, (uri) => Capacitor.convertFileSrc(uri));
  // Capacitor serves the APK's assets/public (the build's public/ folder) as the page's own origin.
  const assets = new WebAppAssets();
  const store = new CapacitorKeyValueStore(Preferences);
  const phoneSettings = registerPlugin<PhoneSettingsPlugin>('PhoneSettings');
  // Must exist before the returned object is built, as the notifier takes its alarmChannel from
  // it.
  const doNotDisturb = new CapacitorDoNotDisturb(phoneSettings, resumed);
  // Asks the device on each call and gives '' when no manufacturer is reported; a rejection is
  // left to the caller.
  const maker = () => Device.getInfo().then((info) => info.manufacturer ?? '');
  return {
    ble: capacitorBleCentral(BleClient, prompt, { scanStarts: storedScanStarts(store) }),
    store,
    position: new CapacitorPositionSource(Geolocation),
    datum: new SimDatumConverter(),
    recorder: new CapacitorVoiceRecorder(VoiceRecorder, Filesystem),
    sound: new CapacitorSoundPlayer((path) => Capacitor.convertFileSrc(path), mediaVolume),
    notifier: new CapacitorLocalNotifier(LocalNotifications, prompt, doNotDisturb.alarmChannel),
    volume: new CapacitorMediaVolume(mediaVolume),
    permissions: new CapacitorPermissions({ geolocation: Geolocation, recorder: VoiceRecorder, camera: Camera }, apiLevel, prompt),
    lifecycle: new CapacitorAppLifecycle(App, SplashScreen, 'active', () => keeper.release()),
    shortcuts: new CapacitorShortcuts(AppShortcuts),
    locale: { languageTag: () => languageTag },
    dialogs: new CapacitorDialogs(Toast),
    camera: new CapacitorCameraPreview(CameraPreview, prompt),
    photos: new CapacitorPhotoLibrary(Media),
    pictures: new CapacitorPictureChooser(Camera, files),
    statusBar: new CapacitorStatusBar(StatusBar),
    keeper,
    doNotDisturb,
    background: new CapacitorBackgroundWork(phoneSettings, maker, resumed),
    assets,
    // The map pages are the app's own assets on its own origin: a frame in the page shows them.
    webViews: new IframeWebViews(assets),
    files,
  };
}
