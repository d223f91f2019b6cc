import type { CameraPreview, Photo, PreviewStart } from '../Camera';
import type { Unsubscribe } from '../PlatformError';
import { SCENE_PERIOD_MS, simCameraPicture, svgDataUri } from '../sim/simPicture';

/**
 * The simulated camera shown in a browser page: the simulated preview decides (permission, side,
 * captures), and this draws its moving picture inside the parent element.
 */
export class PaintedCameraPreview implements CameraPreview {
  private picture: HTMLImageElement | null = null;

  constructor(private readonly camera: CameraPreview) {}

  async start(options: PreviewStart): Promise<void> {
    await this.camera.start(options);
    const host = document.getElementById(options.parent);
    if (!host) return;
    const picture = this.picture ?? document.createElement('img');
    picture.className = 'camera-live';
    picture.alt = '';
    // A negative begin puts the animation where a still taken now would be.
    const now = Date.now();
    const offset = ((now % SCENE_PERIOD_MS) / 1000).toFixed(2);
    const svg = simCameraPicture(options.side, { animated: true, atMs: now, width: 900, height: 1600 }).replace(
      /repeatCount="indefinite"/g,
      `repeatCount="indefinite" begin="-${offset}s"`,
    );
    picture.src = svgDataUri(svg);
    if (picture.parentElement !== host) host.appendChild(picture);
    this.picture = picture;
  }

  async stop(): Promise<void> {
    this.picture?.remove();
    this.picture = null;
    await this.camera.stop();
  }

  capture(): Promise<Photo> {
    return this.camera.capture();
  }

  onError(listener: (message: string) => void): Unsubscribe {
    return this.camera.onError(listener);
  }
}
