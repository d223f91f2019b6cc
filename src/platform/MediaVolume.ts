/** The system media (music) stream volume, 0 (silent) to 1 (full). */
export interface MediaVolume {
  getVolume(): Promise<number>;
  /** Sets the volume, clamped to 0..1. */
  setVolume(volume: number): Promise<void>;
}
