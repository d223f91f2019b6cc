// Test fixture: the slice of a platform the stores reach (store, position, dialogs).
import type { AppStateName } from '../platform/AppLifecycle';
import { DialogCenter } from '../platform/Dialogs';
import { installPlatform, type Platform } from '../platform/Platform';
import { PlatformError } from '../platform/PlatformError';
import type { Position, PositionSource } from '../platform/PositionSource';
import { SimKeyValueStore } from '../platform/sim/SimKeyValueStore';

/** A position source whose requests stay open until the test answers them, oldest first. */
export class ManualPositionSource implements PositionSource {
  private readonly open: { resolve: (p: Position | null) => void; reject: (e: unknown) => void }[] = [];

  getCurrentPosition(): Promise<Position | null> {
    return new Promise((resolve, reject) => this.open.push({ resolve, reject }));
  }

  get pending(): number {
    return this.open.length;
  }

  /** Answers the oldest open request (or the one at `index`) with a position at these coordinates. */
  arrive(latitude: number, longitude: number, index = 0): void {
    this.take(index).resolve({ coords: { latitude, longitude, accuracy: 5 }, timestamp: Date.now() });
  }

  arriveWithout(index = 0): void {
    this.take(index).resolve(null);
  }

  fail(index = 0): void {
    this.take(index).reject(new PlatformError('denied', 'location refused'));
  }

  private take(index: number) {
    const [request] = this.open.splice(index, 1);
    if (!request) throw new Error('no open position request');
    return request;
  }
}

/** The app's foreground state, changed by the test. */
export class ManualLifecycle {
  private readonly listeners = new Set<(state: AppStateName) => void>();

  onStateChange(listener: (state: AppStateName) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  goTo(state: AppStateName): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  get listening(): number {
    return this.listeners.size;
  }
}

export function installStorePlatform(store = new SimKeyValueStore()) {
  const position = new ManualPositionSource();
  const dialogs = new DialogCenter();
  const lifecycle = new ManualLifecycle();
  installPlatform({ store, position, dialogs, lifecycle } as unknown as Platform);
  return { store, position, dialogs, lifecycle };
}

/** Lets every pending promise chain run (the sim store completes on microtasks). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
