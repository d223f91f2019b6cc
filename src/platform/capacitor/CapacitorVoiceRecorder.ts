import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { VoiceRecorderPlugin } from '@independo/capacitor-voice-recorder';
import { createLogger } from '../../core/log';
import { PlatformError } from '../PlatformError';
import { fileNameInFolder, type RecordingSettings, type VoiceRecorder } from '../VoiceRecorder';
import { request } from './pluginError';

const log = createLogger('CapacitorVoiceRecorder');

// The app's private files folder (Context.getFilesDir()); Directory.Data, spelt out so that this
// file loads without the plugin.
const DATA = 'DATA' as Directory;

export type RecorderPlugin = Pick<VoiceRecorderPlugin, 'startRecording' | 'stopRecording'>;
export type FilesPlugin = Pick<FilesystemPlugin, 'getUri' | 'rename'>;

/**
 * Voice memos through the voice-recorder plugin, into the app's documents folder. The plugin
 * names its file itself; when it stops, the file is moved to the path the app prepared. The
 * plugin records AAC (ADTS) from the microphone at its own rate (44.1 kHz, one channel): it takes
 * no sample rate or quality.
 */
export class CapacitorVoiceRecorder implements VoiceRecorder {
  private documents: Promise<string> | null = null;
  private prepared: string | null = null;
  private recording: string | null = null;

  constructor(
    private readonly recorder: RecorderPlugin,
    private readonly files: FilesPlugin,
  ) {}

  documentsDirectory(): Promise<string> {
    this.documents ??= request('documents folder', async () => {
      const { uri } = await this.files.getUri({ directory: DATA, path: '' });
      return uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
    }).catch((err: unknown) => {
      this.documents = null;
      throw err;
    });
    return this.documents;
  }

  async prepareRecordingAtPath(path: string, settings: RecordingSettings): Promise<void> {
    const name = fileNameInFolder(await this.documentsDirectory(), path);
    if (!name) throw new PlatformError('denied', `Cannot write ${path}: not a file in the documents folder`);
    if (settings.SampleRate !== 44_100) log.info(`recording at the plugin's 44.1 kHz, not ${settings.SampleRate} Hz`);
    this.prepared = path;
  }

  async startRecording(): Promise<void> {
    if (this.recording) throw new PlatformError('failed', 'Already recording');
    const path = this.prepared;
    if (!path) throw new PlatformError('failed', 'No recording prepared');
    await request('start recording', () => this.recorder.startRecording({ directory: DATA }));
    this.prepared = null;
    this.recording = path;
  }

  async stopRecording(): Promise<string> {
    const target = this.recording;
    if (!target) throw new PlatformError('failed', 'Not recording');
    this.recording = null;
    const { value } = await request('stop recording', () => this.recorder.stopRecording());
    const folder = await this.documentsDirectory();
    // The plugin names the file it wrote by its file:// address, in the folder it was given.
    const recorded = value?.uri ? fileNameInFolder(folder, decodeURI(value.uri.replace(/^file:\/\//, ''))) : null;
    if (!recorded) throw new PlatformError('failed', `The recorder returned no file in the documents folder (${value?.uri ?? 'none'})`);
    const name = fileNameInFolder(folder, target)!;
    await request('store recording', () => this.files.rename({ from: recorded, directory: DATA, to: name, toDirectory: DATA }));
    return target;
  }
}
