/** Android's stream a volume belongs to: "music" (the web view's) or "alarm" (the phone's alarm clock's). */
export type VolumeStream = 'music' | 'alarm';

/**
 * The app's own native plugin "MediaVolume" (android/app/src/main/java/com/kepla/tags/MediaVolumePlugin.java):
 * the volume of one of Android's streams as a fraction 0..1 of its maximum, and the alarm sound
 * played on the alarm stream (AudioAttributes.USAGE_ALARM). Setting rounds to the stream's nearest
 * step and shows no volume panel. `stream` defaults to the music stream.
 */
export interface MediaVolumePlugin {
  /** Resolves with the stream's volume now. */
  getVolume(options?: { stream?: VolumeStream }): Promise<{ volume: number }>;
  /** Sets the stream's volume (clamped to 0..1); rejects with code "DENIED" when Do Not Disturb forbids it. */
  setVolume(options: { volume: number; stream?: VolumeStream }): Promise<void>;
  /** Loads a file of the web app ("alarm1.mp3") to play on the alarm stream; rejects with "NOT_FOUND" when it cannot. */
  loadAlarm(options: { asset: string }): Promise<void>;
  /** Plays the loaded alarm sound from where it was paused, or from the start; resolves once it plays. "alarmEnded" tells its end. */
  playAlarm(options: { fromStart: boolean }): Promise<void>;
  /** Pauses the alarm sound; resolves also when it does not play. */
  pauseAlarm(): Promise<void>;
  /** Frees the alarm sound. */
  releaseAlarm(): Promise<void>;
  addListener(event: 'alarmEnded', listener: () => void): Promise<{ remove(): Promise<void> }>;
}
