import type { CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import type { CameraPreviewPlugin } from '@capacitor-community/camera-preview';
import type { MediaPlugin } from '@capacitor-community/media';
import { createLogger } from '../../core/log';
import type { CameraPreview, CameraSide, Photo, PhotoLibrary, PreviewStart } from '../Camera';
import type { FileStorage } from '../FileStorage';
import type { PictureChooser, PictureChooserOptions, PictureOutcome } from '../PictureChooser';
import { PlatformError, type Unsubscribe } from '../PlatformError';
import { request } from './pluginError';
import { promptAtOnce, type Prompt } from './promptQueue';

const log = createLogger('CapacitorCamera');

/** Where pictures chosen from the library are kept (taken photos go where the options say), as on the web. */
const LIBRARY_FOLDER = 'library';

/** The album photos from the camera tab are saved in. */
export const PHOTO_ALBUM = 'Kepla';

/**
 * Where the web view sits in the window the plugin draws in, CSS pixels. The plugin places its
 * picture from the window's corner, the page measures from the web view's. Edge to edge (a
 * recent WebView, under the status bar), the two agree; an older WebView is padded clear of the
 * system bars by Capacitor, and then reads env(safe-area-inset-*) as 0 while the
 * --safe-area-inset-* variables Capacitor sets hold the bars' sizes: the difference is the offset.
 */
function webViewOffset(doc: Document): { left: number; top: number } {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:absolute;visibility:hidden;pointer-events:none;' +
    'padding-top:calc(var(--safe-area-inset-top, 0px) - env(safe-area-inset-top, 0px));' +
    'padding-left:calc(var(--safe-area-inset-left, 0px) - env(safe-area-inset-left, 0px))';
  doc.body.appendChild(probe);
  const style = doc.defaultView?.getComputedStyle(probe);
  const offset = { left: parseFloat(style?.paddingLeft ?? '') || 0, top: parseFloat(style?.paddingTop ?? '') || 0 };
  probe.remove();
  return offset;
}

/** Where the element with the id sits in the window, in CSS pixels; the plugin draws the picture there. */
export function previewArea(id: string): { x: number; y: number; width: number; height: number } | Record<string, never> {
  const doc = globalThis.document;
  const rect = doc?.getElementById(id)?.getBoundingClientRect();
  if (!rect || rect.width <= 0 || rect.height <= 0) return {};
  const offset = webViewOffset(doc);
  return { x: Math.round(rect.left + offset.left), y: Math.round(rect.top + offset.top), width: Math.round(rect.width), height: Math.round(rect.height) };
}

/** The picture is drawn behind the web view; while it runs, the page lets it show through (see app.css). */
function showThrough(on: boolean): void {
  globalThis.document?.documentElement.classList.toggle('native-camera-behind', on);
}

/** A file path as an address; addresses with a scheme stay as they are. */
function fileAddress(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

export type PreviewPlugin = Pick<CameraPreviewPlugin, 'start' | 'stop' | 'capture' | 'flip' | 'setFlashMode'>;

/**
 * The camera preview through the camera-preview plugin, drawn behind the web view (the screen
 * leaves its area transparent). The plugin asks for the camera permission itself. It offers flash
 * but no zoom, white balance, ratio or focus depth: those run at the camera's defaults.
 */
export class CapacitorCameraPreview implements CameraPreview {
  private readonly errorListeners = new Set<(message: string) => void>();
  private side: CameraSide | null = null;

  constructor(
    private readonly plugin: PreviewPlugin,
    private readonly prompt: Prompt = promptAtOnce,
  ) {}

  async start(options: PreviewStart): Promise<void> {
    if (this.side) {
      if (options.side !== this.side) {
        await request('switch camera', () => this.plugin.flip());
        this.side = options.side;
      }
      return;
    }
    const area = previewArea(options.parent);
    try {
      showThrough(true);
      // The plugin asks for the camera permission itself when it starts.
      const start = {
        parent: options.parent,
        ...area,
        position: options.side === 'front' ? 'front' : 'rear',
        toBack: true,
        storeToFile: true,
        disableAudio: true,
        lockAndroidOrientation: true,
      };
      await request('start camera', () => this.prompt(() => this.plugin.start(start)));
    } catch (err) {
      if (!/already started/i.test((err as Error).message)) {
        showThrough(false);
        for (const listener of [...this.errorListeners]) listener((err as Error).message);
        throw err;
      }
    }
    this.side = options.side;
    const flash = options.settings.flash;
    await this.plugin.setFlashMode({ flashMode: flash }).catch((err: unknown) => log.info(`flash ${flash} not set`, err));
  }

  async stop(): Promise<void> {
    if (!this.side) return;
    this.side = null;
    showThrough(false);
    await request('stop camera', () => this.plugin.stop()).catch((err: PlatformError) => {
      if (!/already stopped|not running/i.test(err.message)) throw err;
    });
  }

  async capture(): Promise<Photo> {
    if (!this.side) throw new PlatformError('failed', 'capture: the preview is not running');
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

const EXTENSIONS: Readonly<Record<string, string>> = { jpeg: 'jpg', jpg: 'jpg', png: 'png', gif: 'gif', webp: 'webp', heic: 'heic' };

/**
 * What a chosen picture is asked for: at most 1024 px on its long side (the plugin keeps the
 * aspect ratio within both bounds), which is plenty for a tag's picture; a full-resolution photo
 * would cross the bridge and fill the app's files for nothing.
 */
export const PICTURE_OPTIONS = { quality: 80, width: 1024, height: 1024, saveToGallery: false, correctOrientation: true } as const;

/**
 * Takes a photo or picks one (the system photo picker) through the camera plugin; the picture's
 * bytes are then kept in the app's files, so the address handed back outlives the plugin's cache.
 * Every ending is an outcome; a cancelled camera or picker says so.
 */
export class CapacitorPictureChooser implements PictureChooser {
  constructor(
    private readonly plugin: Pick<CameraPlugin, 'getPhoto'>,
    private readonly files: FileStorage,
    private readonly read: (url: string) => Promise<Blob> = async (url) => (await fetch(url)).blob(),
  ) {}

  takePhoto(options: PictureChooserOptions): Promise<PictureOutcome> {
    return this.choose('CAMERA' as CameraSource, options.storage.path, 'photo');
  }

  chooseFromLibrary(_options: PictureChooserOptions): Promise<PictureOutcome> {
    return this.choose('PHOTOS' as CameraSource, LIBRARY_FOLDER, 'picture');
  }

  private async choose(source: CameraSource, folder: string, prefix: string): Promise<PictureOutcome> {
    let photo: Awaited<ReturnType<CameraPlugin['getPhoto']>>;
    try {
      photo = await this.plugin.getPhoto({ source, resultType: 'uri' as CameraResultType, ...PICTURE_OPTIONS });
    } catch (err) {
      const message = (err as Error)?.message ?? String(err);
      if (/cancel/i.test(message)) return { kind: 'cancelled' };
      log.warn('picture chooser failed', err);
      return { kind: 'error', message };
    }
    try {
      const url = photo.webPath ?? photo.path;
      if (!url) return { kind: 'error', message: 'The camera gave no picture' };
      const extension = EXTENSIONS[(photo.format ?? '').toLowerCase()] ?? 'jpg';
      const uri = await this.files.save(folder, `${prefix}-${Date.now()}.${extension}`, await this.read(url));
      return { kind: 'picture', uri };
    } catch (err) {
      log.warn('picture could not be kept', err);
      return { kind: 'error', message: (err as Error)?.message ?? String(err) };
    }
  }
}
