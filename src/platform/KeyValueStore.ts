/**
 * A persistent store of texts by key. Writes of one key take effect in the order they were
 * issued, whatever order the backend completes them in; a read issued after a write sees it.
 */
export interface KeyValueStore {
  /** Resolves with the stored text, or null when nothing is stored; rejects on a read failure. */
  getItem(key: string): Promise<string | null>;
  /** Replaces the text stored under the key; rejects when the write fails. */
  setItem(key: string, value: string): Promise<void>;
  /** Removes the key; resolves also when nothing was stored. */
  removeItem(key: string): Promise<void>;
}
