import { createLogger } from '../../core/log';
import { PlatformError, type Unsubscribe } from '../PlatformError';
import type { PlayOptions, Sound, SoundCategory } from '../SoundPlayer';
import { WebSoundPlayer, loadSound } from '../web/WebSoundPlayer';
import type { MediaVolumePlugin } from './MediaVolumePlugin';
import { request } from './pluginError';

const log = createLogger('CapacitorSoundPlayer');

/**
 * A sound of the app played natively on the alarm stream (the web view can play only on the
 * music stream, which Do Not Disturb mutes with the rest). The plugin holds one alarm sound.
 */
class AlarmStreamSound implements Sound {
  private readonly ended = new Set<() => void>();
  private settle: (() => void) | null = null;
  private released = false;

  constructor(private readonly plugin: MediaVolumePlugin) {
    void plugin
      .addListener('alarmEnded', () => {
        this.finish();
        for (const listener of [...this.ended]) listener();
      })
      .catch((err: unknown) => log.warn('cannot hear the alarm sound end', err));
  }

  async play(options?: PlayOptions): Promise<void> {
    if (this.released) throw new PlatformError('failed', 'The sound was released');
    this.finish();
    await request('play alarm sound', () => this.plugin.playAlarm({ fromStart: options?.fromStart === true }));
    return new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  async pause(): Promise<void> {
    await request('pause alarm sound', () => this.plugin.pauseAlarm());
    this.finish();
  }

  async release(): Promise<void> {
    this.released = true;
    this.finish();
    await request('release alarm sound', () => this.plugin.releaseAlarm());
  }

  onEnded(listener: () => void): Unsubscribe {
    this.ended.add(listener);
    return () => this.ended.delete(listener);
  }

  private finish(): void {
    const settle = this.settle;
    this.settle = null;
    settle?.();
  }
}

/**
 * Sounds on the phone: the app's resources in the "Alarm" category on the alarm stream through
 * the MediaVolume plugin, other resources in the web view from the app's own origin, files
 * (voice memos) in the web view by their path through Capacitor's file address conversion.
 */
export class CapacitorSoundPlayer extends WebSoundPlayer {
  private category: SoundCategory = 'Playback';

  constructor(
    private readonly fileUrl: (path: string) => string,
    private readonly volumePlugin: MediaVolumePlugin,
  ) {
    super();
  }

  override async setCategory(category: SoundCategory): Promise<void> {
    this.category = category;
  }

  override async loadResource(name: string): Promise<Sound> {
    if (this.category !== 'Alarm') return super.loadResource(name);
    await request('load alarm sound', () => this.volumePlugin.loadAlarm({ asset: name }), 'not-found');
    return new AlarmStreamSound(this.volumePlugin);
  }

  override loadFile(path: string): Promise<Sound> {
    return loadSound(this.fileUrl(path));
  }
}
