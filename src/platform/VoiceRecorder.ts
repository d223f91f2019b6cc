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
  /**
   * Stops recording; resolves with the path of the finished file once the file is in place there
   * (the app then tells the user the memo is recorded), rejects when nothing was recording or the
   * file could not be kept.
   */
  stopRecording(): Promise<string>;
}

/**
 * The file name of `path` when it names a file directly in `folder`, else null: a path elsewhere,
 * in a folder below, "." or "..", or a name with anything but letters, digits, "_", "." and "-"
 * (so no encoded "%2e%2e", no scheme, no separator). The recorder writes memos only there.
 */
export function fileNameInFolder(folder: string, path: string): string | null {
  if (!folder || !path.startsWith(`${folder}/`)) return null;
  const name = path.slice(folder.length + 1);
  return /^[\w.-]+$/.test(name) && name !== '.' && name !== '..' ? name : null;
}
