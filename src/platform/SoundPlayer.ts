import type { Unsubscribe } from './PlatformError';

export interface PlayOptions {
  /** Start at the beginning, wherever an earlier playback was paused. */
  fromStart?: boolean;
}

/** A loaded sound; play and pause complete when the player has acted. */
export interface Sound {
  /**
   * Plays from where it was paused, or from the start when it had finished or when `fromStart`
   * is set. Resolves when playback ends or is paused.
   */
  play(options?: PlayOptions): Promise<void>;
  pause(): Promise<void>;
  /** Frees the sound; it cannot be played afterwards. */
  release(): Promise<void>;
  /** Tells when playback ends by itself (reached the end). */
  onEnded(listener: () => void): Unsubscribe;
}

/**
 * Where sounds play: "Playback" the media stream, "Ambient" mixed with others, "Alarm" the stream
 * the phone's own alarm clock uses (Android's alarm audio usage), which Do Not Disturb lets
 * through whenever it lets alarms through. A browser has one stream for all.
 */
export type SoundCategory = 'Playback' | 'Ambient' | 'Alarm';

/** Plays sounds from the app's resources or files by path. */
export interface SoundPlayer {
  /** Sets the category (stream) the app's resources loaded from now on play on; files play on the media stream. */
  setCategory(category: SoundCategory): Promise<void>;
  /** Loads a sound shipped with the app, e.g. "alarm1.mp3"; rejects when it cannot be loaded. */
  loadResource(name: string): Promise<Sound>;
  /** Loads a file by its path (a voice memo); rejects when it cannot be loaded. */
  loadFile(path: string): Promise<Sound>;
}
