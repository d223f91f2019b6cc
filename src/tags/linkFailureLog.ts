import type { Logger } from '../core/log';

/** Least time between two log lines about one tag that keeps failing to connect, ms. */
export const FAILURE_LOG_INTERVAL_MS = 60_000;

interface Failing {
  /** Failed attempts since the tag started failing. */
  total: number;
  /** Failed attempts since the last line about it. */
  unlogged: number;
  loggedAt: number;
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * The log of connection attempts that fail. A tag out of range retries without end (for days,
 * when it was left at home), so a line per attempt would flood the phone's log and, with a
 * debugger attached, fill the heap with kept console messages. One line when a tag starts
 * failing, then at most one a minute with the count, and one when it connects again. Errors are
 * logged as their text, so no error object is kept alive by the console.
 */
export class LinkFailureLog {
  private readonly failing = new Map<string, Failing>();

  constructor(
    private readonly log: Logger,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** An attempt for the tag failed (the connection, or its services). */
  failed(id: string, what: string, err: unknown): void {
    const at = this.now();
    const entry = this.failing.get(id);
    if (!entry) {
      this.failing.set(id, { total: 1, unlogged: 0, loggedAt: at });
      this.log.warn(`${what}; retrying until it connects`, id, describe(err));
      return;
    }
    entry.total += 1;
    entry.unlogged += 1;
    if (at - entry.loggedAt < FAILURE_LOG_INTERVAL_MS) return;
    const minutes = Math.round((at - entry.loggedAt) / 60_000);
    this.log.warn(`still failing: ${entry.unlogged} more failed attempts in ${minutes} min, ${entry.total} in all`, id, describe(err));
    entry.unlogged = 0;
    entry.loggedAt = at;
  }

  /** The tag connected: its recovery is logged once, if it had been failing. */
  connected(id: string): void {
    const entry = this.failing.get(id);
    if (!entry) return;
    this.failing.delete(id);
    this.log.info(`connected after ${entry.total} failed attempts`, id);
  }

  /** The tag's attempts ended without a connection (it left the registry). */
  forget(id: string): void {
    this.failing.delete(id);
  }
}
