/*
 * Simulates playback with session timers instead of audio. The player looks up a duration and
 * builds a sound; playing it logs the start on the phone, marks the name as playing and arms a
 * timer for the time left. Natural end, pause, release and replay all stop through one routine,
 * which keeps the phone's count of players balanced.
 */
import { PlatformError, type Unsubscribe } from '../PlatformError';
import type { PlayOptions, Sound, SoundCategory, SoundPlayer } from '../SoundPlayer';
import { Emitter } from './Emitter';
import { RESOURCE_SOUNDS, type SoundStream } from './SimPhone';
import type { SimSession } from './SimSession';
import type { SimWorld } from './SimWorld';

/** A sound on the virtual phone: it "plays" for its duration, and the phone records that it plays. */
class SimSound implements Sound {
  private readonly ended = new Emitter<void>();
  private positionMs = 0;
  private startedAt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Resolver of the current play promise; non-null exactly while the sound plays, so it guards
   * each halt.
   */
  private settle: (() => void) | null = null;
  private released = false;

  constructor(
    private readonly world: SimWorld,
    private readonly session: SimSession,
    readonly name: string,
    private readonly durationMs: number,
    private readonly stream: SoundStream = 'media',
  ) {
    // Ending the session drops the listeners and the timer, so a play promise still pending then
    // never settles.
    session.onEnd(() => this.ended.clear());
  }

  play(options?: PlayOptions): Promise<void> {
    if (this.released) return Promise.reject(new PlatformError('failed', `${this.name} was released`));
    if (this.settle) this.halt(); // playing again restarts the wait from where it is
    // A finished sound starts over; a paused one resumes. Paused 12,000 ms into 30,000, it gets a
    // timer of 18,000.
    if (options?.fromStart || this.positionMs >= this.durationMs) this.positionMs = 0;
    this.startedAt = Date.now();
    this.world.phone.soundPlays.push({ name: this.name, fromMs: this.positionMs, at: this.startedAt, stream: this.stream });
    this.world.phone.soundStarted(this.name);
    return new Promise((resolve) => {
      this.settle = resolve;
      this.timer = this.session.setTimeout(() => {
        this.halt();
        // Set to the full length whatever the clock measured, so the next play starts from 0.
        this.positionMs = this.durationMs;
        this.ended.emit();
      }, this.durationMs - this.positionMs);
    });
  }

  async pause(): Promise<void> {
    if (this.settle) this.halt();
  }

  async release(): Promise<void> {
    if (this.settle) this.halt();
    this.released = true;
  }

  onEnded(listener: () => void): Unsubscribe {
    return this.ended.on(listener);
  }

  /**
   * Stops playing, adds the elapsed time to the position and resolves the play promise. Pausing
   * therefore resolves it too; only the timer also emits the ended event.
   */
  private halt(): void {
    this.session.clearTimeout(this.timer);
    this.positionMs = Math.min(this.durationMs, this.positionMs + (Date.now() - this.startedAt));
    this.world.phone.soundStopped(this.name);
    const settle = this.settle;
    this.settle = null;
    settle?.();
  }
}

/** Plays the app's resources and the phone's files (voice memos) on the virtual phone. */
export class SimSoundPlayer implements SoundPlayer {
  category: SoundCategory | null = null;

  constructor(
    private readonly world: SimWorld,
    private readonly session: SimSession,
  ) {}

  /**
   * Read when a resource is loaded; sounds loaded earlier keep their stream.
   */
  async setCategory(category: SoundCategory): Promise<void> {
    this.category = category;
  }

  async loadResource(name: string): Promise<Sound> {
    const durationMs = RESOURCE_SOUNDS[name];
    if (durationMs === undefined) throw new PlatformError('not-found', `No sound resource ${name}`);
    // As on the phone, the alarm category plays the app's sounds on the alarm stream.
    return new SimSound(this.world, this.session, name, durationMs, this.category === 'Alarm' ? 'alarm' : 'media');
  }

  async loadFile(path: string): Promise<Sound> {
    const file = this.world.phone.files.get(path);
    if (!file) throw new PlatformError('not-found', `No file ${path}`);
    if (file.undecodable) throw new PlatformError('failed', `${path} cannot be decoded`);
    // Files play on the media stream whatever the category.
    return new SimSound(this.world, this.session, path, file.durationMs);
  }
}
