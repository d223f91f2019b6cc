import type { CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import type { CameraPreviewPlugin } from '@capacitor-community/camera-preview';
import type { MediaPlugin } from '@capacitor-community/media';
import { createLogger } from '../../app/log';
import type { CameraPreview, Photo, PhotoLibrary, PictureChooser } from '../Camera';
import { PlatformError, type Unsubscribe } from '../PlatformError';
import { request } from './pluginError';

const log = createLogger('CapacitorCamera');

/** The album photos from the camera tab are saved in. */
export const PHOTO_ALBUM = 'Kepla';

/** A file path as an address; addresses with a scheme stay as they are. */
function fileAddress(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

/** The rear camera's preview through the camera-preview plugin, shown behind the web view. */
export class CapacitorCameraPreview implements CameraPreview {
  private readonly errorListeners = new Set<(message: string) => void>();

  constructor(private readonly plugin: Pick<CameraPreviewPlugin, 'start' | 'stop' | 'capture'>) {}

  async start(options: { parent?: string }): Promise<void> {
    try {
      await request('start camera', () =>
        this.plugin.start({
          parent: options.parent,
          position: 'rear',
          toBack: true,
          storeToFile: true,
          disableAudio: true,
          lockAndroidOrientation: true,
        }),
      );
    } catch (err) {
      for (const listener of [...this.errorListeners]) listener((err as Error).message);
      throw err;
    }
  }

  stop(): Promise<void> {
    return request('stop camera', () => this.plugin.stop());
  }

  async capture(): Promise<Photo> {
    const { value } = await request('capture', () => this.plugin.capture({ quality: 90 }));
    if (typeof value !== 'string' || !value) throw new PlatformError('failed', 'capture: no picture');
    return { uri: fileAddress(value) };
  }

  onError(listener: (message: string) => void): Unsubscribe {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }
}

/** The phone's photo library through the media plugin: photos go into the app's own album. */
export class CapacitorPhotoLibrary implements PhotoLibrary {
  private album: Promise<string> | null = null;

  constructor(private readonly plugin: Pick<MediaPlugin, 'getAlbums' | 'createAlbum' | 'savePhoto'>) {}

  async save(photo: Photo): Promise<void> {
    const albumIdentifier = await this.albumId();
    await request('save photo', () => this.plugin.savePhoto({ path: photo.uri, albumIdentifier }), 'denied');
  }

  private albumId(): Promise<string> {
    this.album ??= request('photo album', async () => {
      const find = async () => (await this.plugin.getAlbums()).albums.find((a) => a.name === PHOTO_ALBUM)?.identifier;
      const existing = await find();
      if (existing) return existing;
      await this.plugin.createAlbum({ name: PHOTO_ALBUM });
      const created = await find();
      if (!created) throw new PlatformError('failed', `album ${PHOTO_ALBUM} was not created`);
      return created;
    }).catch((err: unknown) => {
      this.album = null;
      throw err;
    });
    return this.album;
  }
}

/** Takes a photo or picks one through the camera plugin; a cancelled chooser gives null. */
export class CapacitorPictureChooser implements PictureChooser {
  constructor(private readonly plugin: Pick<CameraPlugin, 'getPhoto'>) {}

  takePhoto(): Promise<string | null> {
    return this.choose('CAMERA' as CameraSource);
  }

  chooseFromLibrary(): Promise<string | null> {
    return this.choose('PHOTOS' as CameraSource);
  }

  private async choose(source: CameraSource): Promise<string | null> {
    try {
      const photo = await this.plugin.getPhoto({ source, resultType: 'uri' as CameraResultType, quality: 80, saveToGallery: false });
      return photo.webPath ?? photo.path ?? null;
    } catch (err) {
      if (/cancel/i.test((err as Error)?.message ?? '')) return null;
      log.warn('picture chooser failed', err);
      throw err instanceof PlatformError ? err : new PlatformError('failed', `picture chooser: ${(err as Error)?.message ?? String(err)}`);
    }
  }
}
