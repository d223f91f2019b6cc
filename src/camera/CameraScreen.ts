import { GlobalState } from '../core/GlobalState';
import { createLogger } from '../core/log';
import { ScreenState } from '../core/ScreenState';
import type { CameraSide, PreviewSettings } from '../platform/Camera';
import { platform } from '../platform/Platform';
import { isButtonNotification } from '../tags/TagInterface';
import type { Unsubscribe } from '../platform/PlatformError';

const log = createLogger('CameraScreen');

/** Fixed for the life of the screen. The permission texts are shown as they stand in every language. */
export const PREVIEW_SETTINGS: PreviewSettings = {
  flash: 'off',
  autoFocus: 'on',
  zoom: 0,
  whiteBalance: 'auto',
  ratio: '16:9',
  focusDepth: 0,
  permissionRequest: {
    title: 'Permission to use camera',
    message: 'We need your permission to use your camera phone',
  },
};

/** What the preview area shows: the live picture, or why there is none. */
export type PreviewStatus = 'starting' | 'running' | 'denied' | 'absent' | 'failed';

export interface CameraScreenState {
  /** The camera the preview uses. */
  type: CameraSide;
  /** A capture is under way: further shutter presses are dropped. */
  isCameraing: boolean;
  preview: PreviewStatus;
}

/**
 * The camera tab's rules: the shutter (on screen, or any connected tag's button while this is
 * the current page of an active app), the busy flag and the camera switch.
 */
export class CameraScreen {
  private readonly state = new ScreenState<CameraScreenState>({ type: 'back', isCameraing: false, preview: 'starting' });
  private readonly subscriptions: Unsubscribe[];
  private parent: string | null = null;
  /** Only the latest preview start decides what the preview area shows. */
  private starts = 0;
  private destroyed = false;

  constructor() {
    this.subscriptions = [
      platform().ble.onNotification((n) => {
        // A tag's battery notifies as well; only its button is a press.
        if (isButtonNotification(n)) this.onTagButton();
      }),
      platform().camera.onError((message) => {
        log.error('preview failed', message);
        this.state.set({ preview: 'failed' });
      }),
    ];
  }

  getState = (): CameraScreenState => this.state.get();
  subscribe = (listener: () => void): Unsubscribe => this.state.subscribe(listener);

  /** The screen came to the front: it becomes the current page, and the preview gets the whole screen. */
  onFocus(): void {
    GlobalState.currentShowPage = 'page02';
    this.setStatusBarHidden(true);
  }

  /** Another screen came to the front; the page id stays until that screen writes its own. */
  onBlur(): void {
    this.setStatusBarHidden(false);
  }

  /** Starts the live picture in the element with the given id (again, after a refusal: the user may have allowed it since). */
  showPreview(parent: string): void {
    this.parent = parent;
    this.startPreview();
  }

  /** Back to front, front (or anything else) to back; the preview follows. */
  switchCamera(): void {
    this.state.set({ type: this.state.get().type === 'back' ? 'front' : 'back' });
    if (this.parent !== null) this.startPreview();
  }

  /** One shutter press. Dropped while a capture is under way; the flag clears before the save. */
  takePicture(): void {
    if (this.state.get().isCameraing) return;
    this.state.set({ isCameraing: true });
    let capture: Promise<{ uri: string }>;
    try {
      capture = platform().camera.capture();
    } catch (err) {
      capture = Promise.reject(err);
    }
    capture.then(
      (photo) => {
        this.state.set({ isCameraing: false });
        platform()
          .photos.save(photo)
          .then(() => log.info('photo saved'))
          .catch((err: unknown) => log.error('photo not saved', err));
      },
      (err: unknown) => {
        log.error('capture failed', err);
        this.state.set({ isCameraing: false });
      },
    );
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.starts++;
    platform()
      .camera.stop()
      .catch((err: unknown) => log.error('preview stop failed', err));
    this.setStatusBarHidden(false);
  }

  private onTagButton(): void {
    if (GlobalState.AppState !== 'active' || GlobalState.currentShowPage !== 'page02') return;
    this.takePicture();
  }

  private startPreview(): void {
    if (this.destroyed || this.parent === null) return;
    const attempt = ++this.starts;
    const { type } = this.state.get();
    if (this.state.get().preview !== 'running') this.state.set({ preview: 'starting' });
    platform()
      .camera.start({ parent: this.parent, side: type, settings: PREVIEW_SETTINGS })
      .then(
        () => {
          if (attempt === this.starts) this.state.set({ preview: 'running' });
        },
        (err: unknown) => {
          log.error('preview did not start', err);
          if (attempt !== this.starts) return;
          const code = (err as { code?: string } | null)?.code;
          this.state.set({ preview: code === 'denied' ? 'denied' : code === 'unavailable' ? 'absent' : 'failed' });
        },
      );
  }

  private setStatusBarHidden(hidden: boolean): void {
    platform()
      .statusBar.setHidden(hidden)
      .catch((err: unknown) => log.error('status bar not changed', err));
  }
}
