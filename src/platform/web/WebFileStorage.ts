/*
 * Keeps files as Blobs in one IndexedDB object store and hands out object URLs for them. Saving
 * returns a lasting address; resolving turns that address into a URL the page can load, reading
 * the database only the first time a path is asked for. Both share one lazily opened connection.
 */
import { appFileAddress, appFilePath, type FileStorage } from '../FileStorage';
import { PlatformError, toPlatformError } from '../PlatformError';

const DB_NAME = 'kepla-files';
const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * The app's files in the browser's IndexedDB, as Blobs keyed by folder-relative path. An object
 * URL dies with the page, so the stored address is resolved to a new one in each app run.
 */
export class WebFileStorage implements FileStorage {
  /**
   * Holds the promise, not the database, so calls made while it is opening share one open.
   */
  private db: Promise<IDBDatabase> | undefined;
  private readonly urls = new Map<string, string>();

  constructor(private readonly idb: IDBFactory = indexedDB) {}

  async save(folder: string, name: string, data: Blob): Promise<string> {
    const address = appFileAddress(folder, name);
    const path = appFilePath(address);
    if (!path) throw new PlatformError('failed', `Not a file name: ${folder}/${name}`);
    try {
      const tx = (await this.open()).transaction(STORE, 'readwrite');
      // The put's own success comes before the commit, so saving waits for the whole transaction
      // to complete.
      const done = new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
      // The put follows with no await in between: a transaction left without requests commits by
      // itself and would refuse it.
      tx.objectStore(STORE).put(data, path);
      await done;
    } catch (err) {
      throw toPlatformError(err);
    }
    return address;
  }

  async resolve(address: string): Promise<string> {
    const path = appFilePath(address);
    if (path === undefined) throw new PlatformError('not-found', `Not an app file: ${address}`);
    const known = this.urls.get(path);
    if (known) return known;
    let blob: unknown;
    try {
      const tx = (await this.open()).transaction(STORE, 'readonly');
      blob = await request(tx.objectStore(STORE).get(path));
    } catch (err) {
      throw toPlatformError(err);
    }
    // Reading a key that isn't stored succeeds with undefined, so a missing file shows up here and
    // not in the catch.
    if (!(blob instanceof Blob)) throw new PlatformError('not-found', `No such file: ${address}`);
    const url = URL.createObjectURL(blob);
    this.urls.set(path, url);
    return url;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 1);
      // Runs when the database is first created. The store has no key path, so each put must pass
      // its key.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // A failed open is tried again next time rather than remembered.
    this.db.catch(() => (this.db = undefined));
    return this.db;
  }
}
