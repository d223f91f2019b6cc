import type { Sound } from '../SoundPlayer';
import { WebSoundPlayer, loadSound } from '../web/WebSoundPlayer';

/**
 * Sounds in the app's web view: resources from the app's own origin as on the web, files (voice
 * memos) by their path through Capacitor's file address conversion. The web view plays on
 * Android's music stream, the "Playback" category.
 */
export class CapacitorSoundPlayer extends WebSoundPlayer {
  constructor(private readonly fileUrl: (path: string) => string) {
    super();
  }

  override loadFile(path: string): Promise<Sound> {
    return loadSound(this.fileUrl(path));
  }
}
