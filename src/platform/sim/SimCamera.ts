import type { CameraPreview, Photo, PhotoLibrary, PictureChooser } from '../Camera';
import { PlatformError, type Unsubscribe } from '../PlatformError';
import { Emitter } from './Emitter';
import type { SimSession } from './SimSession';
import type { SimWorld } from './SimWorld';

/** The rear camera: needs the camera permission; each still is a numbered made-up address. */
export class SimCameraPreview implements CameraPreview {
  private readonly errors = new Emitter<string>();
  private shots = 0;

  constructor(
    private readonly world: SimWorld,
    session: SimSession,
  ) {
    session.onEnd(() => this.errors.clear());
  }

  async start(_options: { parent?: string }): Promise<void> {
    const phone = this.world.phone;
    if (!phone.permissions.camera.granted) {
      this.errors.emit('Camera permission not granted');
      throw new PlatformError('denied', 'Camera permission not granted');
    }
    phone.cameraPreviewOn = true;
    this.world.changed();
  }

  async stop(): Promise<void> {
    this.world.phone.cameraPreviewOn = false;
    this.world.changed();
  }

  async capture(): Promise<Photo> {
    if (!this.world.phone.cameraPreviewOn) throw new PlatformError('unavailable', 'The preview is not running');
    this.shots += 1;
    return { uri: `sim://camera/${Date.now()}-${this.shots}.jpg` };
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

/** Hands back whatever the phone's `pictureChoice` holds (null: the user cancelled). */
export class SimPictureChooser implements PictureChooser {
  constructor(private readonly world: SimWorld) {}

  async takePhoto(): Promise<string | null> {
    return this.world.phone.pictureChoice;
  }

  async chooseFromLibrary(): Promise<string | null> {
    return this.world.phone.pictureChoice;
  }
}
