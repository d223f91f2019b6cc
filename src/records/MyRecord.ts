import { createLogger } from '../core/log';
import { readOrderedMembers, writeOrderedObject } from './orderedJson';
import { StoreLoad } from './StoreLoad';

const log = createLogger('MyRecord');
const KEY = 'recordHistory';

/**
 * The memo name of a file path: the text after the last "/" and before the last "." (to the end
 * when the file name has no ".").
 */
export function memoNameOf(path: string): string {
  const start = path.lastIndexOf('/') + 1;
  const dot = path.lastIndexOf('.');
  return path.slice(start, dot >= start ? dot : path.length);
}

/** The voice memo index: memo name to audio file path, in the order the memos were added. */
export class MyRecord {
  private static index = new Map<string, string>();
  private static load = MyRecord.newLoad();

  /** Starts the load of the stored index. */
  static initRec(): void {
    MyRecord.load.start();
  }

  /** Enters the path under its memo name (a name already present keeps its place), then writes. */
  static addRecordString(path: string | null | undefined): void {
    if (typeof path !== 'string') return;
    MyRecord.index.set(memoNameOf(path), path);
    MyRecord.getCurrentMapToLocal();
  }

  /** The current index; callers only read it. */
  static getCurrentRecMap(): ReadonlyMap<string, string> {
    return MyRecord.index;
  }

  /** Removes the entry the path names, then writes; a name not in the index writes nothing. */
  static deleteRecordByStrName(path: string | null | undefined): void {
    if (typeof path !== 'string') return;
    const name = memoNameOf(path);
    if (!MyRecord.index.delete(name)) {
      log.warn('no memo of that name', name);
      return;
    }
    MyRecord.getCurrentMapToLocal();
  }

  /** Writes the whole index under "recordHistory" once the stored one has been read. */
  static getCurrentMapToLocal(): void {
    MyRecord.load.write(() => writeOrderedObject(MyRecord.index));
  }

  /** A fresh process: empty index, no load started. Tests only. */
  static reset(): void {
    MyRecord.load.dispose();
    MyRecord.index = new Map();
    MyRecord.load = MyRecord.newLoad();
  }

  private static newLoad(): StoreLoad<[string, unknown][]> {
    return new StoreLoad({ key: KEY, log, parse: readOrderedMembers, install: (members) => MyRecord.install(members) });
  }

  private static install(members: [string, unknown][] | null): void {
    if (!members) return;
    const index = new Map<string, string>();
    for (const [name, path] of members) {
      if (typeof path === 'string') index.set(name, path);
      else log.warn('stored memo without a path; skipped', name);
    }
    // Memos recorded before the load completed follow the stored ones.
    for (const [name, path] of MyRecord.index) index.set(name, path);
    MyRecord.index = index;
    log.info('memo index loaded', index.size);
  }
}
