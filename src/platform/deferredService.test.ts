import { describe, expect, it, vi } from 'vitest';
import { deferredService, loadOnce } from './deferredService';

interface Speaker {
  play(name: string): Promise<string>;
  onEnded(listener: (name: string) => void): () => void;
}

class RealSpeaker implements Speaker {
  readonly listeners = new Set<(name: string) => void>();
  async play(name: string) {
    this.listeners.forEach((l) => l(name));
    return `played ${name}`;
  }
  onEnded(listener: (name: string) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

function setUp() {
  const real = new RealSpeaker();
  const load = vi.fn(async () => real);
  const speaker = deferredService<Speaker>(loadOnce(load), { play: 'call', onEnded: 'subscribe' });
  return { real, load, speaker };
}

describe('a service loaded at its first use', () => {
  it('loads nothing until used, then once, and calls the real method on the real service', async () => {
    const { load, speaker } = setUp();
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled, so they share one pending promise.
    await expect(Promise.all([speaker.play('a'), speaker.play('b')])).resolves.toEqual(['played a', 'played b']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a listener given before the load on, and an unsubscribe before the load keeps it off', async () => {
    const { real, speaker } = setUp();
    const heard: string[] = [];
    speaker.onEnded((name) => heard.push(name));
    const dropped = speaker.onEnded(() => heard.push('dropped'));
    dropped();
    // The kept listener queued on the load before this call did, so it is attached when play runs.
    await speaker.play('a');
    expect(heard).toEqual(['a']);
    expect(real.listeners.size).toBe(1);
  });

  it('tries the load again at the next use after a failure', async () => {
    const real = new RealSpeaker();
    // The rejection clears loadOnce's stored promise, so the second use calls load again.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real);
    const speaker = deferredService<Speaker>(loadOnce(load), { play: 'call', onEnded: 'subscribe' });
    await expect(speaker.play('a')).rejects.toThrow('offline');
    await expect(speaker.play('b')).resolves.toBe('played b');
  });
});
