import { createLogger } from '../core/log';
import { t } from '../core/texts';
import { platform } from '../platform/Platform';
import type { Rationale } from '../platform/Permissions';
import type { RecordingSettings } from '../platform/VoiceRecorder';
import { MyRecord } from '../records';
import type { PageHost } from './PageHost';

const log = createLogger('VoiceMemo');

export const RECORDING_SETTINGS: RecordingSettings = {
  SampleRate: 22050,
  Channels: 1,
  AudioQuality: 'Low',
  AudioEncoding: 'aac',
};

export const MICROPHONE_RATIONALE: Rationale = {
  title: 'Microphone Permission',
  message: 'AudioExample needs access to your microphone so you can record audio.',
};

/**
 * Voice memos started and stopped by double presses. "开始录音" is only shown once the
 * recorder runs; a memo that cannot start says so instead of pretending it records.
 */
export class VoiceMemo {
  constructor(private readonly host: PageHost) {}

  /** Starts a memo named by the time of this call. */
  async myRecordMethod(): Promise<void> {
    const startedAt = Date.now();
    if (this.host.state.hasPermission !== true) {
      // Never granted: ask again rather than record nothing in silence.
      const granted = await this._checkPermission();
      if (granted !== undefined) this.host.update({ hasPermission: granted });
      if (granted !== true) {
        this.notifyFailure();
        return;
      }
      // The kept links may record memos in the background from now on.
      this.host.page.keepLinksAgain();
    }
    let path: string;
    try {
      path = `${await platform().recorder.documentsDirectory()}/${startedAt}.aac`;
    } catch (err) {
      log.error('documents directory unknown', err);
      this.notifyFailure();
      return;
    }
    if (!(await this.prepareRecordingPath(path))) {
      this.notifyFailure();
      return;
    }
    await this._record();
  }

  /** Prepares the recorder for `path`; false when it cannot. */
  async prepareRecordingPath(path: string): Promise<boolean> {
    try {
      await platform().recorder.prepareRecordingAtPath(path, RECORDING_SETTINGS);
      return true;
    } catch (err) {
      log.error('recording could not be prepared', path, err);
      return false;
    }
  }

  /** Starts the recorder if allowed; completes when it has started or failed. */
  async _record(): Promise<void> {
    if (this.host.state.recording) return;
    if (this.host.state.hasPermission !== true) {
      this.notifyFailure();
      return;
    }
    // Set before the recorder answers, so that the next double press pairs with this one.
    this.host.update({ recording: true });
    try {
      await platform().recorder.startRecording();
    } catch (err) {
      log.error('recorder could not start', err);
      this.host.update({ recording: false });
      this.notifyFailure();
      return;
    }
    this.toast(t('开始录音'));
  }

  /** Stops the recorder; completes with the finished file's path, or undefined. */
  async _stop(): Promise<string | undefined> {
    if (!this.host.state.recording) return undefined;
    this.host.update({ recording: false });
    let path: string;
    try {
      path = await platform().recorder.stopRecording();
    } catch (err) {
      log.error('recorder could not stop', err);
      return undefined;
    }
    this._finishRecording(true, path);
    return path;
  }

  _finishRecording(success: boolean, path: string): void {
    if (!success) return;
    try {
      MyRecord.addRecordString(path);
    } catch (err) {
      log.error('memo could not be indexed', path, err);
    }
    this.toast(t('录音成功'));
  }

  /** Asks for the microphone; true when granted, undefined when the request itself failed. */
  async _checkPermission(): Promise<boolean | undefined> {
    try {
      return await platform().permissions.request('microphone', MICROPHONE_RATIONALE);
    } catch (err) {
      log.error('microphone permission request failed', err);
      return undefined;
    }
  }

  private notifyFailure(): void {
    this.toast(t('录音失败'));
  }

  private toast(text: string): void {
    platform()
      .dialogs.toast(text)
      .catch((err) => log.error('toast could not be shown', err));
  }
}
