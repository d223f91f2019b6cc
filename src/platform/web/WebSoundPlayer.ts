import { createLogger } from '../../core/log';
import { PlatformError, type Unsubscribe } from '../PlatformError';
import type { PlayOptions, Sound, SoundCategory, SoundPlayer } from '../SoundPlayer';
import { assetUrl } from './assetUrl';
import { webRecordings } from './webRecordings';

const log = createLogger('WebSoundPlayer');
const LOAD_LIMIT_MS = 10_000;

class WebSound implements Sound {
  private released = false;

  constructor(private readonly audio: HTMLAudioElement) {}

  play(options?: PlayOptions): Promise<void> {
    if (this.released) return Promise.reject(new PlatformError('failed', 'The sound was released'));
    if (options?.fromStart || this.audio.ended) this.audio.currentTime = 0;
    return new Promise((resolve, reject) => {
      const stopListening = () => {
        this.audio.removeEventListener('ended', done);
        this.audio.removeEventListener('pause', done);
        this.audio.removeEventListener('error', failed);
      };
      const done = () => {
        stopListening();
        resolve();
      };
      // A file that turns out not to decode fails while it plays, not when it loads.
      const failed = () => {
        stopListening();
        reject(new PlatformError('failed', this.audio.error?.message || 'The sound cannot be decoded'));
      };
      this.audio.addEventListener('ended', done);
      this.audio.addEventListener('pause', done);
      this.audio.addEventListener('error', failed);
      this.audio.play().catch((err: unknown) => {
        stopListening();
        // Browsers refuse to play before the user has touched the page.
        log.warn('play refused', err);
        reject(new PlatformError('denied', err instanceof Error ? err.message : String(err)));
      });
    });
  }

  async pause(): Promise<void> {
    this.audio.pause();
  }

  async release(): Promise<void> {
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.released = true;
  }

  onEnded(listener: () => void): Unsubscribe {
    const handler = () => listener();
    this.audio.addEventListener('ended', handler);
    return () => this.audio.removeEventListener('ended', handler);
  }
}

/** Loads a sound from an address the page can fetch; rejects when it cannot be loaded in time. */
export function loadSound(url: string): Promise<Sound> {
  return new Promise((resolve, reject) => {
    const audio = new Audio();
    const timer = setTimeout(() => finish(new PlatformError('timeout', `Loading ${url} took too long`)), LOAD_LIMIT_MS);
    const finish = (error?: PlatformError) => {
      clearTimeout(timer);
      audio.removeEventListener('canplaythrough', ok);
      audio.removeEventListener('loadedmetadata', ok);
      audio.removeEventListener('error', failed);
      if (error) reject(error);
      else resolve(new WebSound(audio));
    };
    const ok = () => finish();
    const failed = () => finish(new PlatformError('not-found', `Cannot load ${url}`));
    audio.addEventListener('canplaythrough', ok);
    audio.addEventListener('loadedmetadata', ok);
    audio.addEventListener('error', failed);
    audio.preload = 'auto';
    audio.src = url;
  });
}

/** Sounds through HTMLAudioElement: app resources from the asset folder, memos from the recordings kept in memory. */
export class WebSoundPlayer implements SoundPlayer {
  async setCategory(_category: SoundCategory): Promise<void> {
    // A browser has one output stream; nothing to choose.
  }

  loadResource(name: string): Promise<Sound> {
    return loadSound(assetUrl(name));
  }

  async loadFile(path: string): Promise<Sound> {
    const url = webRecordings.get(path);
    if (!url) throw new PlatformError('not-found', `No recording at ${path}`);
    return loadSound(url);
  }
}
