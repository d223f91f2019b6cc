import type { AppAssets } from './AppAssets';
import type { AppLifecycle } from './AppLifecycle';
import type { BackgroundWork } from './BackgroundWork';
import type { BleCentral } from './BleCentral';
import type { CameraPreview, PhotoLibrary } from './Camera';
import type { DatumConverter } from './DatumConverter';
import type { DialogCenter } from './Dialogs';
import type { DoNotDisturb } from './DoNotDisturb';
import type { FileStorage } from './FileStorage';
import type { KeyValueStore } from './KeyValueStore';
import type { LinkKeeper } from './LinkKeeper';
import type { LocalNotifier } from './LocalNotifier';
import type { Localisation } from './Localisation';
import type { MediaVolume } from './MediaVolume';
import type { Permissions } from './Permissions';
import type { PictureChooser } from './PictureChooser';
import type { PositionSource } from './PositionSource';
import type { Shortcuts } from './Shortcuts';
import type { SoundPlayer } from './SoundPlayer';
import type { StatusBar } from './StatusBar';
import type { VoiceRecorder } from './VoiceRecorder';
import type { WebViews } from './WebView';

/** Every service the app reaches the outside world through. */
export interface Platform {
  ble: BleCentral;
  store: KeyValueStore;
  position: PositionSource;
  datum: DatumConverter;
  recorder: VoiceRecorder;
  sound: SoundPlayer;
  notifier: LocalNotifier;
  volume: MediaVolume;
  permissions: Permissions;
  lifecycle: AppLifecycle;
  shortcuts: Shortcuts;
  locale: Localisation;
  dialogs: DialogCenter;
  camera: CameraPreview;
  photos: PhotoLibrary;
  pictures: PictureChooser;
  statusBar: StatusBar;
  assets: AppAssets;
  files: FileStorage;
  webViews: WebViews;
  keeper: LinkKeeper;
  doNotDisturb: DoNotDisturb;
  background: BackgroundWork;
}

let installed: Platform | undefined;
const installListeners = new Set<() => void>();

/**
 * Installs the platform. The entry point does this once, on the phone before the first screen and
 * elsewhere right after it; tests install a fresh one per test.
 */
export function installPlatform(next: Platform): void {
  installed = next;
  for (const listener of [...installListeners]) listener();
}

/** The installed platform, or undefined before the entry point has installed it. */
export function installedPlatform(): Platform | undefined {
  return installed;
}

/** Tells each time a platform is installed (for the frame's parts drawn before it). */
export function subscribePlatform(listener: () => void): () => void {
  installListeners.add(listener);
  return () => installListeners.delete(listener);
}

/** The installed platform; throws when none is installed, which is a wiring fault. */
export function platform(): Platform {
  if (!installed) throw new Error('No platform installed: call installPlatform() first');
  return installed;
}
