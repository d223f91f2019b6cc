import { GlobalState } from '../core/GlobalState';
import type { Logger } from '../core/log';
import { platform } from '../platform/Platform';
import { UnsavedWrites } from './unsavedWrites';

/** Pause before the first retry after a failed read or write, ms; it doubles after each failure. */
export const RETRY_FIRST_MS = 1000;
/** Longest pause between retries while the app is not in front, ms. */
export const RETRY_MAX_MS = 60_000;
/**
 * Longest pause between retries while the app is in front, ms. Nothing tells the app that the
 * phone's storage has room again, and the system may end the app at any moment without a word:
 * a few seconds after storage frees, what waited is stored. A failed try costs one store call.
 */
export const RETRY_MAX_IN_FRONT_MS = 3000;

/** The pause before the next try after `failures` failures in a row, ms. */
export function retryPause(failures: number, inFront = GlobalState.AppState === 'active'): number {
  return Math.min(RETRY_FIRST_MS * 2 ** (failures - 1), inFront ? RETRY_MAX_IN_FRONT_MS : RETRY_MAX_MS);
}
/** Suffix of the key under which a stored text that cannot be read is kept. */
export const UNREADABLE_SUFFIX = '.unreadable';

export interface StoreLoadOptions<T> {
  key: string;
  log: Logger;
  /** The stored text as the store's content, or undefined when the text cannot be read as such. */
  parse(text: string): T | undefined;
  /**
   * Takes in what was read (null when nothing is stored), merged with what this process added
   * meanwhile. Runs once, when a read has succeeded; not for a text that cannot be parsed.
   */
  install(content: T | null): void;
}

type Phase = 'idle' | 'reading' | 'waiting' | 'loaded' | 'disposed';

/**
 * The load of one store's key and the gate its writes pass, so that nothing stored is ever
 * replaced unread:
 * - a read that fails is not a load: the store stays unloaded and reads again, after a pause
 *   that doubles up to a minute (a few seconds while the app is in front), at once when a write
 *   comes, or when another store's write lands;
 * - a write while unloaded is held (only the latest: every write is the whole content) and made
 *   once a read has succeeded and the store has merged what it read;
 * - a stored text that cannot be parsed is copied under `<key>.unreadable` before the first new
 *   text replaces it;
 * - a write that fails (storage full) is not dropped: the latest content is written again after
 *   a pause that doubles from a second up to a minute (a few seconds while the app is in front),
 *   at once at the next change, when any store's write lands (the storage has room again), and
 *   when the app leaves or comes back to the foreground or quits (see unsavedWrites);
 * - a write that cannot be serialised is logged as an error with the key; the next change tries again.
 */
export class StoreLoad<T> {
  /** The loads waiting for their next read after a failure. */
  private static readonly waitingReads = new Set<StoreLoad<unknown>>();

  /**
   * A write has just landed, so the storage works and has room: every store still waiting for
   * its retry tries now, instead of after its pause.
   */
  private static storageWorks(): void {
    UnsavedWrites.writeNow();
    for (const load of [...StoreLoad.waitingReads]) load.readAgainNow();
  }

  private phase: Phase = 'idle';
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** The newest content not known to be stored: held until loaded, or written but not yet confirmed. */
  private unsaved: (() => string) | null = null;
  /** Writes issued so far; only the outcome of the newest one counts (it carries all content). */
  private issued = 0;
  private writesOnTheirWay = 0;
  private writeFailures = 0;
  private writeRetryTimer: ReturnType<typeof setTimeout> | undefined;
  private unreadable: string | null = null;
  private backingUp = false;
  private readonly onLoad: (() => void)[] = [];
  private readonly writeLog: WriteLog;

  constructor(private readonly options: StoreLoadOptions<T>) {
    this.writeLog = new WriteLog(options.key, options.log);
  }

  /** Starts the load; later calls do nothing while it runs or once it has succeeded. */
  start(): void {
    if (this.phase === 'idle') this.read();
  }

  /** True once a read has succeeded (found a text or nothing) and its content was taken in. */
  get loaded(): boolean {
    return this.phase === 'loaded';
  }

  /** Runs `fn` once the store is loaded: at once when it is, else right after the load. */
  whenLoaded(fn: () => void): void {
    if (this.loaded) fn();
    else this.onLoad.push(fn);
  }

  /** Writes the text `build` makes of the whole content, as soon as that cannot lose stored data. */
  write(build: () => string): void {
    if (this.phase === 'disposed') return;
    this.unsaved = build;
    switch (this.phase) {
      case 'loaded':
        // A change is the moment to try again: a pending retry is made now.
        this.cancelWriteRetry();
        if (this.unreadable === null && !this.backingUp) this.issue(build);
        else this.backUpThenWrite();
        return;
      default:
        // The next write is the latest moment to try the read again.
        if (this.phase === 'waiting') {
          clearTimeout(this.retryTimer);
          this.retryTimer = undefined;
        }
        if (this.phase !== 'reading') this.read();
    }
  }

  /** True while content this store was given is not yet stored because writes failed. */
  get writeFailing(): boolean {
    return this.writeFailures > 0;
  }

  /**
   * Writes now what a failed write (or backup copy) left unsaved, instead of after the pause; a
   * write still on its way decides first.
   */
  retryNow(): void {
    if (this.phase === 'loaded' && this.writeFailing && this.unsaved && this.writesOnTheirWay === 0) this.write(this.unsaved);
  }

  /** Ends this load for good: a fresh process replaces it (tests). */
  dispose(): void {
    StoreLoad.waitingReads.delete(this);
    clearTimeout(this.retryTimer);
    this.cancelWriteRetry();
    this.phase = 'disposed';
    this.unsaved = null;
    this.onLoad.length = 0;
    UnsavedWrites.settled(this);
  }

  private get key(): string {
    return this.options.key;
  }

  private read(): void {
    StoreLoad.waitingReads.delete(this);
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.phase = 'reading';
    let request: Promise<string | null>;
    try {
      request = platform().store.getItem(this.key);
    } catch (err) {
      request = Promise.reject(err);
    }
    request.then(
      (text) => this.onRead(text),
      (err: unknown) => this.onReadFailed(err),
    );
  }

  private onRead(text: string | null): void {
    if (this.phase !== 'reading') return;
    const { log } = this.options;
    const content = text === null ? null : this.parse(text);
    if (text === null) log.info(`${this.key}: nothing stored`);
    if (content === undefined) this.keepUnreadable(text!);
    else {
      try {
        this.options.install(content);
      } catch (err) {
        // What was read could not be taken in: treat it as unreadable rather than write over it.
        log.error(`${this.key}: stored content could not be taken in`, err);
        if (text !== null) this.keepUnreadable(text);
      }
    }
    if (this.failures > 0) log.info(`${this.key}: read after ${this.failures} failed tries`);
    this.phase = 'loaded';
    const held = this.unsaved;
    if (held) this.write(held);
    for (const fn of this.onLoad.splice(0)) {
      try {
        fn();
      } catch (err) {
        log.error(`${this.key}: a step waiting for the load failed`, err);
      }
    }
  }

  private parse(text: string): T | undefined {
    try {
      return this.options.parse(text);
    } catch {
      return undefined;
    }
  }

  private keepUnreadable(text: string): void {
    this.unreadable = text;
    this.options.log.error(
      `${this.key}: stored text cannot be read; it is kept under ${this.key}${UNREADABLE_SUFFIX} before anything new is written`,
    );
  }

  private onReadFailed(err: unknown): void {
    if (this.phase !== 'reading') return;
    this.failures++;
    const pause = retryPause(this.failures);
    const { log } = this.options;
    if (this.failures === 1) {
      log.error(`${this.key}: read failed; working in memory, nothing stored is replaced until a read succeeds`, err);
    } else {
      log.warn(`${this.key}: read failed again (${this.failures} tries); next try in ${pause} ms`, err);
    }
    this.phase = 'waiting';
    StoreLoad.waitingReads.add(this);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.phase === 'waiting') this.read();
    }, pause);
  }

  private readAgainNow(): void {
    if (this.phase === 'waiting') this.read();
  }

  /** Copies the unreadable text to its backup key, then makes the held write; a failed copy writes nothing. */
  private backUpThenWrite(): void {
    if (this.backingUp || this.unreadable === null) return;
    this.backingUp = true;
    const text = this.unreadable;
    const backupKey = this.key + UNREADABLE_SUFFIX;
    const { log } = this.options;
    let copy: Promise<void>;
    try {
      copy = platform().store.setItem(backupKey, text);
    } catch (err) {
      copy = Promise.reject(err);
    }
    copy
      .then(
        () => {
          this.unreadable = null;
          log.warn(`${this.key}: the unreadable text is kept under ${backupKey}`);
        },
        (err: unknown) => {
          log.error(`${this.key}: the unreadable text could not be copied; nothing is written over it`, err);
          if (this.phase === 'loaded') this.writeFailed();
        },
      )
      .finally(() => {
        this.backingUp = false;
        const held = this.unsaved;
        if (this.phase !== 'loaded' || !held || this.unreadable !== null) return;
        this.issue(held);
      });
  }

  private issue(build: () => string): void {
    const { log } = this.options;
    let text: string;
    try {
      text = build();
    } catch (err) {
      log.error(`${this.key}: content could not be serialised; not written, the next change tries again`, err);
      return;
    }
    const sequence = ++this.issued;
    let write: Promise<void>;
    try {
      write = platform().store.setItem(this.key, text);
    } catch (err) {
      write = Promise.reject(err);
    }
    this.writesOnTheirWay++;
    write.finally(() => this.writesOnTheirWay--).catch(() => undefined);
    write.then(
      () => {
        this.writeLog.written(text.length);
        if (sequence === this.issued && this.phase === 'loaded') this.writeSucceeded();
        StoreLoad.storageWorks();
      },
      (err: unknown) => {
        // A newer write carries this content too; its outcome decides.
        if (sequence !== this.issued || this.phase !== 'loaded') return;
        if (this.writeFailures === 0) log.error(`${this.key}: write failed; kept in memory and written again`, err);
        else log.warn(`${this.key}: write failed again (${this.writeFailures + 1} tries)`, err);
        this.writeFailed();
      },
    );
  }

  private writeSucceeded(): void {
    if (this.writeFailures > 0) this.options.log.info(`${this.key}: written after ${this.writeFailures} failed tries`);
    this.writeFailures = 0;
    this.unsaved = null;
    this.cancelWriteRetry();
    UnsavedWrites.settled(this);
  }

  /** The newest content did not land: try again after a pause that grows with each failure. */
  private writeFailed(): void {
    this.writeFailures++;
    UnsavedWrites.failing(this);
    this.cancelWriteRetry();
    this.writeRetryTimer = setTimeout(() => {
      this.writeRetryTimer = undefined;
      this.retryNow();
    }, retryPause(this.writeFailures));
  }

  private cancelWriteRetry(): void {
    if (this.writeRetryTimer === undefined) return;
    clearTimeout(this.writeRetryTimer);
    this.writeRetryTimer = undefined;
  }
}

/** Least time between two lines about a key's successful writes, ms. */
export const WRITE_LOG_INTERVAL_MS = 1000;

/**
 * The log of a key's successful writes. A rename writes the registry at every keystroke, and a
 * console line costs more than the write itself; so a write is logged at once after a quiet
 * second, and the writes within that second are counted into the next line. Failures are not
 * counted here: each one is logged as it happens.
 */
class WriteLog {
  private lastLine = -Infinity;
  private unlogged = 0;

  constructor(
    private readonly key: string,
    private readonly log: Logger,
  ) {}

  written(length: number): void {
    const now = Date.now();
    if (now - this.lastLine < WRITE_LOG_INTERVAL_MS) {
      this.unlogged++;
      return;
    }
    const earlier = this.unlogged > 0 ? ` (${this.unlogged} more writes since the last line)` : '';
    this.log.info(`${this.key}: written`, length, `characters${earlier}`);
    this.lastLine = now;
    this.unlogged = 0;
  }
}
