import { PlatformError } from '../PlatformError';
import type { RecordingSettings, VoiceRecorder } from '../VoiceRecorder';
import { DOCUMENTS_DIR } from './SimPhone';
import type { SimWorld } from './SimWorld';

/** The text a finished simulated recording holds; tests and the lab can recognise it. */
export function simRecordingContent(path: string, settings: RecordingSettings, startedAt: number, durationMs: number): string {
  return JSON.stringify({ kind: 'sim-recording', path, ...settings, startedAt, durationMs });
}

/** Records "the microphone" into a file on the virtual phone; the file appears when the recording stops. */
export class SimVoiceRecorder implements VoiceRecorder {
  private prepared: { path: string; settings: RecordingSettings } | null = null;
  private running: { path: string; settings: RecordingSettings; startedAt: number } | null = null;

  constructor(private readonly world: SimWorld) {}

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS_DIR;
  }

  async prepareRecordingAtPath(path: string, settings: RecordingSettings): Promise<void> {
    if (!path.startsWith(`${DOCUMENTS_DIR}/`)) throw new PlatformError('denied', `Cannot write ${path}`);
    this.prepared = { path, settings: { ...settings } };
  }

  async startRecording(): Promise<void> {
    const phone = this.world.phone;
    if (this.running) throw new PlatformError('failed', 'Already recording');
    if (!this.prepared) throw new PlatformError('failed', 'No recording prepared');
    if (!phone.permissions.microphone.granted) throw new PlatformError('denied', 'Microphone permission not granted');
    this.running = { ...this.prepared, startedAt: Date.now() };
    this.prepared = null;
    phone.recordingPath = this.running.path;
    this.world.changed();
  }

  async stopRecording(): Promise<string> {
    const running = this.running;
    // The phone's record is dropped when the app process ends; then there is nothing to stop either.
    if (!running || this.world.phone.recordingPath !== running.path) {
      this.running = null;
      throw new PlatformError('failed', 'Not recording');
    }
    this.running = null;
    const durationMs = Math.max(1, Date.now() - running.startedAt);
    const phone = this.world.phone;
    phone.files.set(running.path, {
      content: simRecordingContent(running.path, running.settings, running.startedAt, durationMs),
      durationMs,
    });
    phone.recordingPath = null;
    this.world.changed();
    return running.path;
  }
}
