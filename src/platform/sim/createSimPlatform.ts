import { guardBleCentral } from '../ble/GuardedBleCentral';
import { storedScanStarts } from '../ble/ScanStartLog';
import { DialogCenter } from '../Dialogs';
import type { Platform } from '../Platform';
import { SimAppLifecycle } from './SimAppLifecycle';
import { SimBleCentral } from './SimBleCentral';
import { SimCameraPreview, SimPhotoLibrary } from './SimCamera';
import { SimFileStorage } from './SimFileStorage';
import { SimPictureChooser } from './SimPictureChooser';
import { SimDatumConverter } from './SimDatumConverter';
import { SimKeyValueStore } from './SimKeyValueStore';
import { SimLinkKeeper } from './SimLinkKeeper';
import { SimPhoneStorage } from './SimPhoneStorage';
import { SimLocalisation } from './SimLocalisation';
import { SimLocalNotifier } from './SimLocalNotifier';
import { SimMediaVolume } from './SimMediaVolume';
import { SimPermissions } from './SimPermissions';
import { SimPositionSource } from './SimPositionSource';
import { SimShortcuts } from './SimShortcuts';
import { SimSoundPlayer } from './SimSoundPlayer';
import { SimStatusBar } from './SimStatusBar';
import { SimVoiceRecorder } from './SimVoiceRecorder';
import { SimWebViews } from './SimWebView';
import type { SimWorld } from './SimWorld';
import { WebAppAssets } from '../web/WebAppAssets';

/** Dialogs as everywhere, with each toast also recorded on the virtual phone. */
class RecordingDialogCenter extends DialogCenter {
  constructor(private readonly world: SimWorld) {
    super();
  }

  override async toast(text: string): Promise<void> {
    this.world.phone.recordToast(text);
    await super.toast(text);
  }
}

/**
 * A platform over the simulated world, for one run of the app: it starts a new app session on
 * the world, which ends the previous run's (its listeners, timers and links go).
 */
export function createSimPlatform(world: SimWorld, { store, ...overrides }: Partial<Platform> = {}): Platform {
  const session = world.startAppSession();
  const permissions = new SimPermissions(world);
  const files = overrides.files ?? new SimFileStorage(world);
  // Whatever keeps the texts, the phone's storage can be full or fail to read.
  const phoneStore = new SimPhoneStorage(world.phone, store ?? new SimKeyValueStore());
  return {
    // The sim behaves as a phone's stack does; the guard makes it keep the app's limits.
    ble: guardBleCentral(new SimBleCentral(world, session), { clock: session.clock, scanStarts: storedScanStarts(phoneStore) }),
    store: phoneStore,
    position: new SimPositionSource(world, session),
    datum: new SimDatumConverter(),
    recorder: new SimVoiceRecorder(world),
    sound: new SimSoundPlayer(world, session),
    notifier: new SimLocalNotifier(world, session),
    volume: new SimMediaVolume(world),
    permissions,
    lifecycle: new SimAppLifecycle(world, session),
    shortcuts: new SimShortcuts(world, session),
    locale: new SimLocalisation(world),
    dialogs: new RecordingDialogCenter(world),
    camera: new SimCameraPreview(world, session, permissions),
    photos: new SimPhotoLibrary(world),
    statusBar: new SimStatusBar(world),
    // The simulated phone has no files of its own: its assets are the page's, as on the phone.
    assets: new WebAppAssets(),
    files,
    pictures: new SimPictureChooser(world, files),
    webViews: new SimWebViews(session),
    keeper: new SimLinkKeeper(world),
    ...overrides,
  };
}
