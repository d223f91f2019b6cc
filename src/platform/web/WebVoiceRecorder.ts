/*
 * Turns microphone input into an object URL the sound player can find by path. The calls go in a
 * fixed order: preparing stores the path, starting opens the microphone and moves the path into
 * the running state, and stopping builds the recording, enters it in webRecordings and resolves
 * with that path.
 */
import { createLogger } from '../../core/log';
import { PlatformError, toPlatformError } from '../PlatformError';
import type { RecordingSettings, VoiceRecorder } from '../VoiceRecorder';
import { webRecordings } from './webRecordings';

const log = createLogger('WebVoiceRecorder');
const DOCUMENTS_DIR = '/web/recordings';

/**
 * Records the microphone with MediaRecorder. The browser picks the container (often WebM/Opus,
 * not AAC); finished recordings are kept as object URLs under the path the app gave them, so the
 * sound player can load them by that path during this page's life.
 */
export class WebVoiceRecorder implements VoiceRecorder {
  private preparedPath: string | null = null;
  /**
   * Holds its own path, so preparing the next recording while this one runs cannot redirect it.
   */
  private running: { path: string; recorder: MediaRecorder; chunks: Blob[]; stream: MediaStream } | null = null;

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS_DIR;
  }

  async prepareRecordingAtPath(path: string, _settings: RecordingSettings): Promise<void> {
    if (!path) throw new PlatformError('failed', 'No path to record into');
    this.preparedPath = path;
  }

  async startRecording(): Promise<void> {
    if (this.running) throw new PlatformError('failed', 'Already recording');
    const path = this.preparedPath;
    if (!path) throw new PlatformError('failed', 'No recording prepared');
    if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices) {
      throw new PlatformError('unavailable', 'This browser cannot record');
    }
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1 } });
    } catch (err) {
      throw toPlatformError(err, 'denied');
    }
    const recorder = new MediaRecorder(stream);
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    recorder.start();
    // Cleared only once recording has begun: after a refused microphone the path is still prepared
    // and the start can be tried again.
    this.preparedPath = null;
    this.running = { path, recorder, chunks, stream };
  }

  stopRecording(): Promise<string> {
    const running = this.running;
    if (!running) return Promise.reject(new PlatformError('failed', 'Not recording'));
    // Cleared before the recorder has finished, so a second stop is rejected instead of stopping
    // the same recorder twice.
    this.running = null;
    return new Promise((resolve, reject) => {
      // MediaRecorder delivers its last data before the stop event, so the chunks are complete
      // only here.
      running.recorder.onstop = () => {
        // Ending the tracks releases the microphone; stopping the recorder alone leaves it open.
        for (const track of running.stream.getTracks()) track.stop();
        const blob = new Blob(running.chunks, { type: running.recorder.mimeType });
        const old = webRecordings.get(running.path);
        // An object URL keeps its blob in memory until revoked, so recording again to the same
        // path would otherwise leak the earlier one.
        if (old) URL.revokeObjectURL(old);
        webRecordings.set(running.path, URL.createObjectURL(blob));
        resolve(running.path);
      };
      running.recorder.onerror = (event) => {
        log.error('recorder failed', event);
        reject(new PlatformError('failed', 'The recorder failed'));
      };
      running.recorder.stop();
    });
  }
}
