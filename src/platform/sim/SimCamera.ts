import type { CameraPreview, CameraSide, Photo, PhotoLibrary, PreviewSettings, PreviewStart } from '../Camera';
import { PlatformError, type Unsubscribe } from '../PlatformError';
import { Emitter } from './Emitter';
import type { SimPermissions } from './SimPermissions';
import type { SimSession } from './SimSession';
import type { SimWorld } from './SimWorld';
import { simCameraPicture, svgDataUri } from './simPicture';

/**
 * The phone's cameras. The preview asks for the camera permission itself, as a camera view does;
 * a still is a small generated picture of the scene at the moment of the capture, after the
 * phone's capture latency.
 */
export class SimCameraPreview implements CameraPreview {
  private readonly errors = new Emitter<string>();
  /** The settings the running preview was started with, for tests and the lab. */
  settings: PreviewSettings | null = null;

  constructor(
    private readonly world: SimWorld,
    private readonly session: SimSession,
    private readonly permissions: SimPermissions,
  ) {
    session.onEnd(() => this.errors.clear());
  }

  async start(options: PreviewStart): Promise<void> {
    const phone = this.world.phone;
    const granted = await this.permissions.request('camera', options.settings.permissionRequest);
    if (!granted) throw new PlatformError('denied', 'Camera permission not granted');
    if (!phone.cameras.includes(options.side)) throw new PlatformError('unavailable', `The phone has no ${options.side} camera`);
    this.settings = { ...options.settings };
    phone.cameraSide = options.side;
    this.world.changed();
  }

  async stop(): Promise<void> {
    this.settings = null;
    this.world.phone.cameraSide = null;
    this.world.changed();
  }

  async capture(): Promise<Photo> {
    const phone = this.world.phone;
    const side: CameraSide | null = phone.cameraSide;
    if (side === null) throw new PlatformError('unavailable', 'The preview is not running');
    await this.session.delay(phone.captureLatencyMs);
    if (phone.captureFails) throw new PlatformError('failed', 'The camera is not ready');
    return { uri: svgDataUri(simCameraPicture(side, { animated: false, atMs: Date.now() })) };
  }

  onError(listener: (message: string) => void): Unsubscribe {
    return this.errors.on(listener);
  }
}

export class SimPhotoLibrary implements PhotoLibrary {
  constructor(private readonly world: SimWorld) {}

  async save(photo: Photo): Promise<void> {
    if (!this.world.phone.permissions.camera.granted) throw new PlatformError('denied', 'Photo library not permitted');
    this.world.phone.photos.push(photo.uri);
    this.world.changed();
  }
}
