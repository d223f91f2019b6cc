/*
 * Runs a live camera picture in the page and takes stills from it. Starting asks the browser for a
 * stream, ends the one held before, and plays the new one in a video element that is reused until
 * the preview stops. A still is copied from that same element, so capturing needs a started
 * preview whose first frame size is known. Browser failures become PlatformErrors, while a camera
 * lost midway is told to the error listeners.
 */
import { createLogger } from '../../core/log';
import type { CameraPreview, Photo, PreviewStart } from '../Camera';
import { PlatformError, type PlatformErrorCode, type Unsubscribe } from '../PlatformError';

const log = createLogger('WebCameraPreview');

// getUserMedia's DOMException names.
const CODES: Record<string, PlatformErrorCode> = {
  NotAllowedError: 'denied',
  SecurityError: 'denied',
  NotFoundError: 'unavailable',
  OverconstrainedError: 'unavailable',
  NotReadableError: 'unavailable',
};

/**
 * "9:16" gives 0.5625; text without two non-zero numbers gives undefined, which leaves the aspect
 * ratio unconstrained.
 */
function ratioOf(text: string): number | undefined {
  const [w, h] = text.split(':').map(Number);
  return w && h ? w / h : undefined;
}

/**
 * The browser's camera through getUserMedia, drawn by a <video> inside the parent element. The
 * browser asks for the permission with its own prompt, so the rationale texts are not shown;
 * the fixed settings are hints the browser may not honour (flash, focus and white balance are
 * the camera's own here).
 */
export class WebCameraPreview implements CameraPreview {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private readonly errors = new Set<(message: string) => void>();

  async start(options: PreviewStart): Promise<void> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) throw new PlatformError('unavailable', 'This browser offers no camera');
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        audio: false,
        video: { facingMode: options.side === 'front' ? 'user' : 'environment', aspectRatio: ratioOf(options.settings.ratio) },
      });
    } catch (err) {
      // An error name missing from CODES, or a thrown value with no name, ends up as 'failed'.
      const name = (err as { name?: string } | null)?.name ?? '';
      throw new PlatformError(CODES[name] ?? 'failed', err instanceof Error ? err.message : String(err));
    }
    // The old stream ends only once the new one is granted, so a refused start leaves a running
    // preview as it was.
    this.endStream();
    this.stream = stream;
    // Stopping a track from code fires no 'ended' event, so switching sides or stopping the
    // preview doesn't report a disconnection.
    stream.getVideoTracks()[0]?.addEventListener('ended', () => {
      for (const listener of [...this.errors]) listener('The camera was disconnected');
    });
    const host = document.getElementById(options.parent);
    if (!host) {
      // Without an element to show it in, the camera just opened must be released, or it would
      // stay on.
      this.endStream();
      throw new PlatformError('failed', `No element ${options.parent} to show the camera in`);
    }
    const video = this.video ?? document.createElement('video');
    video.className = 'camera-live';
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    // The front camera is shown as a mirror, as phones do.
    video.style.transform = options.side === 'front' ? 'scaleX(-1)' : '';
    video.srcObject = stream;
    if (video.parentElement !== host) host.appendChild(video);
    this.video = video;
    // A refused play is only logged, so start still resolves with the stream in place.
    await video.play().catch((err: unknown) => log.warn('preview play refused', err));
  }

  async stop(): Promise<void> {
    this.endStream();
    this.video?.remove();
    this.video = null;
  }

  async capture(): Promise<Photo> {
    const video = this.video;
    // videoWidth stays 0 until the stream's metadata has loaded, and a canvas of that size could
    // not be encoded.
    if (!video || !this.stream || video.videoWidth === 0) throw new PlatformError('unavailable', 'The preview is not running');
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    // drawImage ignores the element's CSS transform, so a front camera still is not mirrored as
    // the preview is.
    canvas.getContext('2d')?.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
    if (!blob) throw new PlatformError('failed', 'The still could not be encoded');
    return { uri: URL.createObjectURL(blob) };
  }

  onError(listener: (message: string) => void): Unsubscribe {
    this.errors.add(listener);
    return () => {
      this.errors.delete(listener);
    };
  }

  private endStream(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}
