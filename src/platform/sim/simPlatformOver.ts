import { guardBleCentral } from '../ble/GuardedBleCentral';
import { storedScanStarts } from '../ble/ScanStartLog';
import { DialogCenter } from '../Dialogs';
import type { FileStorage } from '../FileStorage';
import type { Platform } from '../Platform';
import { SimAppLifecycle } from './SimAppLifecycle';
import { SimBackgroundWork } from './SimBackgroundWork';
import { SimDoNotDisturb } from './SimDoNotDisturb';
import { SimBleCentral } from './SimBleCentral';
import { SimFileStorage } from './SimFileStorage';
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
import { SimStatusBar } from './SimStatusBar';
import { SimWebViews } from './SimWebView';
import type { SimSession } from './SimSession';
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

/** The services of the phone's devices: camera, photo library, picture chooser, microphone and speaker. */
export type DeviceServices = Pick<Platform, 'camera' | 'photos' | 'pictures' | 'recorder' | 'sound'>;

/** The device services but the speaker: what only the camera, picture and memo screens use. */
export type CaptureServices = Omit<DeviceServices, 'sound'>;

/** What the device services of one run are made over. */
export interface DeviceContext {
  session: SimSession;
  permissions: SimPermissions;
  files: FileStorage;
}

/**
 * A platform over the simulated world, for one run of the app: it starts a new app session on
 * the world, which ends the previous run's (its listeners, timers and links go). The device
 * services come from `devices`, so that a page may load them only when first used.
 */
export function simPlatformOver(
  world: SimWorld,
  devices: (context: DeviceContext) => DeviceServices,
  { store, ...overrides }: Partial<Platform> = {},
): Platform {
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
    notifier: new SimLocalNotifier(world, session),
    volume: new SimMediaVolume(world),
    permissions,
    lifecycle: new SimAppLifecycle(world, session),
    shortcuts: new SimShortcuts(world, session),
    locale: new SimLocalisation(world),
    dialogs: new RecordingDialogCenter(world),
    statusBar: new SimStatusBar(world),
    // The simulated phone has no files of its own: its assets are the page's, as on the phone.
    assets: new WebAppAssets(),
    files,
    webViews: new SimWebViews(session),
    keeper: new SimLinkKeeper(world, session),
    doNotDisturb: new SimDoNotDisturb(world, session),
    background: new SimBackgroundWork(world, session),
    ...devices({ session, permissions, files }),
    ...overrides,
  };
}
