export interface RecordingSettings {
  /** Hz. */
  SampleRate: number;
  Channels: number;
  AudioQuality: 'Low' | 'Medium' | 'High';
  AudioEncoding: 'aac';
}

/** Records the microphone into a file. */
export interface VoiceRecorder {
  /** The app's documents directory, without a trailing "/". */
  documentsDirectory(): Promise<string>;
  /** Prepares a recording into `path`; rejects when the path cannot be written. */
  prepareRecordingAtPath(path: string, settings: RecordingSettings): Promise<void>;
  /** Starts recording into the prepared path; rejects when nothing is prepared or the microphone is unavailable. */
  startRecording(): Promise<void>;
  /** Stops recording; resolves with the path of the finished file, rejects when nothing was recording. */
  stopRecording(): Promise<string>;
}
