/**
 * The volume of the stream the alarm sound plays on, 0 (silent) to 1 (full): the media (music)
 * stream in a browser and in the lab, the alarm stream on the phone.
 */
export interface MediaVolume {
  getVolume(): Promise<number>;
  /** Sets the volume, clamped to 0..1. */
  setVolume(volume: number): Promise<void>;
}
