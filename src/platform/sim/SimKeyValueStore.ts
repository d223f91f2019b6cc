import type { KeyValueStore } from '../KeyValueStore';
import { PlatformError } from '../PlatformError';

export type SimStoreOperation = 'read' | 'write' | 'remove';

/** How long the simulated backend takes for one operation, ms; 0 completes on the next microtask. */
export type SimStoreLatency = (operation: SimStoreOperation, key: string, sequence: number) => number;

/** One write the app issued, in issue order (value null for a removal). */
export interface SimStoreWrite {
  key: string;
  value: string | null;
}

/**
 * An in-memory key-value store for tests and the lab. Its backend may be slow and may complete
 * operations in any order (see setLatency); the store still applies the operations of one key in
 * the order they were issued, by starting each only after the previous one of that key settled.
 */
export class SimKeyValueStore implements KeyValueStore {
  private readonly data = new Map<string, string>();
  private readonly tails = new Map<string, Promise<unknown>>();
  private readonly failures: { operation: 'read' | 'write'; key?: string }[] = [];
  private refusing = { read: false, write: false };
  private latency: SimStoreLatency = () => 0;
  private sequence = 0;
  private readonly issued: SimStoreWrite[] = [];

  constructor(initial?: Record<string, string>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.data.set(key, value);
  }

  getItem(key: string): Promise<string | null> {
    return this.enqueue(key, 'read', () => {
      if (this.takeFailure('read', key)) throw new PlatformError('failed', `simulated read failure of ${key}`);
      return this.data.get(key) ?? null;
    });
  }

  setItem(key: string, value: string): Promise<void> {
    this.issued.push({ key, value });
    return this.enqueue(key, 'write', () => {
      if (this.takeFailure('write', key)) throw new PlatformError('failed', `simulated write failure of ${key}`);
      this.data.set(key, value);
    });
  }

  removeItem(key: string): Promise<void> {
    this.issued.push({ key, value: null });
    return this.enqueue(key, 'remove', () => {
      if (this.takeFailure('write', key)) throw new PlatformError('failed', `simulated write failure of ${key}`);
      this.data.delete(key);
    });
  }

  // --- controls for tests and the lab ---

  /** The next read (of the key, or of any key) rejects. */
  failNextRead(key?: string): void {
    this.failures.push({ operation: 'read', key });
  }

  /** The next write or removal (of the key, or of any key) rejects and leaves the stored text. */
  failNextWrite(key?: string): void {
    this.failures.push({ operation: 'write', key });
  }

  /** While on, every read (`'read'`) or every write and removal (`'write'`, a full storage) rejects. */
  refuse(operation: 'read' | 'write', on: boolean): void {
    this.refusing[operation] = on;
  }

  /** Holds a text as it stands (a corrupt text, another run's data), bypassing the queue. */
  hold(key: string, text: string | null): void {
    if (text === null) this.data.delete(key);
    else this.data.set(key, text);
  }

  /** The text stored now, synchronously; null when none. */
  peek(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  /** Every write and removal issued so far, in issue order (optionally of one key). */
  writes(key?: string): readonly SimStoreWrite[] {
    return key === undefined ? [...this.issued] : this.issued.filter((w) => w.key === key);
  }

  /** Sets the backend's latency per operation; completions then follow those delays (timers). */
  setLatency(latency: SimStoreLatency): void {
    this.latency = latency;
  }

  private takeFailure(operation: 'read' | 'write', key: string): boolean {
    if (this.refusing[operation]) return true;
    const index = this.failures.findIndex((f) => f.operation === operation && (f.key === undefined || f.key === key));
    if (index < 0) return false;
    this.failures.splice(index, 1);
    return true;
  }

  private enqueue<T>(key: string, operation: SimStoreOperation, apply: () => T): Promise<T> {
    const sequence = this.sequence++;
    const previous = this.tails.get(key) ?? Promise.resolve();
    const run = previous.then(() => this.backend(key, operation, sequence, apply));
    // A failed operation must not block the ones after it.
    const tail = run.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return run;
  }

  /** The simulated backend: applies the operation after its latency. */
  private backend<T>(key: string, operation: SimStoreOperation, sequence: number, apply: () => T): Promise<T> {
    const delay = this.latency(operation, key, sequence);
    if (delay <= 0) return Promise.resolve().then(apply);
    return new Promise<T>((resolve, reject) => {
      setTimeout(() => {
        try {
          resolve(apply());
        } catch (err) {
          reject(err);
        }
      }, delay);
    });
  }
}
