// Test page: the Capacitor adapters over the plugins' own web implementations, with the Capacitor
// runtime loaded as on the phone (minus the native bridge). The browser tests drive it through
// `window.adapters`. Built on its own (vite.config.ts beside this file), never into the app.
import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { Toast } from '@capacitor/toast';
import { setQuietLogging } from '../../src/core/log';
import { alarmNotification } from '../../src/tags/PhoneAlarm';
import { installPlatform, type Platform } from '../../src/platform/Platform';
import { PlatformError } from '../../src/platform/PlatformError';
import { CapacitorAppLifecycle } from '../../src/platform/capacitor/CapacitorAppLifecycle';
import { previewArea } from '../../src/platform/capacitor/CapacitorCamera';
import { CapacitorDialogs } from '../../src/platform/capacitor/CapacitorDialogs';
import { CapacitorFileStorage } from '../../src/platform/capacitor/CapacitorFileStorage';
import { CapacitorKeyValueStore } from '../../src/platform/capacitor/CapacitorKeyValueStore';
import { CapacitorLocalNotifier } from '../../src/platform/capacitor/CapacitorLocalNotifier';
import { CapacitorPositionSource } from '../../src/platform/capacitor/CapacitorPositionSource';
import { CapacitorSoundPlayer } from '../../src/platform/capacitor/CapacitorSoundPlayer';
import type { MediaVolumePlugin } from '../../src/platform/capacitor/MediaVolumePlugin';
import { CapacitorVoiceRecorder, type RecorderPlugin } from '../../src/platform/capacitor/CapacitorVoiceRecorder';
import { UserSettingUtil } from '../../src/records';

setQuietLogging(false);

/** What a failed call rejected with, as plain data the test can read. */
async function outcome<T>(run: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false; error: string; code?: string }> {
  try {
    return { ok: true, value: await run() };
  } catch (err) {
    return err instanceof PlatformError
      ? { ok: false, error: 'PlatformError', code: err.code }
      : { ok: false, error: err instanceof Error ? err.name : String(err) };
  }
}

const store = new CapacitorKeyValueStore(Preferences);
installPlatform({ store } as unknown as Platform);

// The web has no microphone plugin worth driving here; this stand-in leaves a file in the app's
// folder as the native recorder does, so the move into the prepared path runs on the web filesystem.
const recorderStandIn: RecorderPlugin = {
  startRecording: async () => ({ value: true }),
  stopRecording: async () => {
    await Filesystem.writeFile({ directory: Directory.Data, path: 'recording-1.aac', data: 'AAC bytes', encoding: Encoding.UTF8 });
    // The native recorder answers with the file's address in the folder it was given.
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: 'recording-1.aac' });
    return { value: { uri, recordDataBase64: '', msDuration: 1200, mimeType: 'audio/aac', fileExtension: 'aac' } };
  },
};

const notifierEvents: { tag?: string }[] = [];
const appStates: string[] = [];

const adapters = {
  /** Where the camera preview would be drawn for a box at (20, 100) of 200 x 150, with Capacitor's inset variables as given. */
  previewArea(insets: { top?: string; left?: string }) {
    const root = document.documentElement.style;
    root.setProperty('--safe-area-inset-top', insets.top ?? '');
    root.setProperty('--safe-area-inset-left', insets.left ?? '');
    const box = document.createElement('div');
    box.id = 'preview-probe-box';
    box.style.cssText = 'position:fixed;left:20px;top:100px;width:200px;height:150px';
    document.body.appendChild(box);
    const area = previewArea(box.id);
    box.remove();
    return area;
  },
  platformName: Capacitor.getPlatform(),
  isNative: Capacitor.isNativePlatform(),
  outcome,
  store,
  position: new CapacitorPositionSource(Geolocation),
  notifier: new CapacitorLocalNotifier(LocalNotifications),
  notifierEvents,
  alarmNotification,
  dialogs: new CapacitorDialogs(Toast),
  lifecycle: new CapacitorAppLifecycle(App, SplashScreen),
  appStates,
  recorder: new CapacitorVoiceRecorder(recorderStandIn, Filesystem),
  // A memo's path becomes an address of the app's origin, as Capacitor's conversion makes it on the phone.
  sound: new CapacitorSoundPlayer((path) => (path === '/data/user/0/com.kepla.tags/files/1.aac' ? '/__adapters/alarm1.mp3' : `/__adapters/missing${path}`), registerPlugin<MediaVolumePlugin>('MediaVolume')),
  files: new CapacitorFileStorage(Filesystem, (uri) => Capacitor.convertFileSrc(uri)),
  readData: async (path: string) => (await Filesystem.readFile({ directory: Directory.Data, path })).data,
  readFile: async (path: string) => (await Filesystem.readFile({ path, encoding: Encoding.UTF8 })).data,
  settings: {
    load: () => UserSettingUtil.initUserSetting(),
    setQuiet: (value: boolean) => UserSettingUtil.setQuietModeBool(value),
    quiet: () => UserSettingUtil.getQuietModeBool(),
  },
};
adapters.lifecycle.onStateChange((state) => appStates.push(state));

(window as unknown as { adapters: typeof adapters }).adapters = adapters;
