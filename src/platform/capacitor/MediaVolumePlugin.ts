/**
 * The app's own native plugin "MediaVolume" (android/app/src/main/java/com/kepla/tags/MediaVolumePlugin.java):
 * the volume of Android's music stream, the stream the alarm sound plays on, as a fraction 0..1
 * of its maximum. Setting rounds to the stream's nearest step and shows no volume panel.
 */
export interface MediaVolumePlugin {
  /** Resolves with the music stream's volume now. */
  getVolume(): Promise<{ volume: number }>;
  /** Sets the music stream's volume (clamped to 0..1); rejects with code "DENIED" when Do Not Disturb forbids it. */
  setVolume(options: { volume: number }): Promise<void>;
}
