import type { Unsubscribe } from '../PlatformError';

interface Entry {
  handler: () => boolean;
  priority: number;
  order: number;
}

/** Back-key handlers by priority (highest first, newest first among equals); true from one stops the walk. */
export class BackKeyDispatch {
  private readonly entries: Entry[] = [];
  private order = 0;

  add(handler: () => boolean, priority = 0): Unsubscribe {
    const entry = { handler, priority, order: this.order++ };
    this.entries.push(entry);
    return () => {
      const at = this.entries.indexOf(entry);
      if (at >= 0) this.entries.splice(at, 1);
    };
  }

  /** Returns whether a handler consumed the key. */
  dispatch(): boolean {
    const ordered = [...this.entries].sort((a, b) => b.priority - a.priority || b.order - a.order);
    return ordered.some((entry) => entry.handler());
  }
}
