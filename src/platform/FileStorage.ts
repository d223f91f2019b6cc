/**
 * The app's own files (pictures the user chose, photos taken for a tag). Files outlive the app
 * run that wrote them: their address is kept in stored records and resolved again when drawn.
 */
export interface FileStorage {
  /**
   * Keeps `data` as a new file in `folder` (e.g. "images"). `name` is the file's name and should
   * be unique, e.g. a time stamp with the type's extension. Resolves with the file's lasting
   * address, of the form "appfiles://<folder>/<name>"; rejects with a PlatformError ('failed')
   * when the bytes cannot be kept (storage full or refused).
   */
  save(folder: string, name: string, data: Blob): Promise<string>;
  /**
   * A URL the page can draw the file at `address` with, valid for this app run. Rejects with a
   * PlatformError ('not-found') when no such file is kept (also for addresses of another form).
   */
  resolve(address: string): Promise<string>;
}

/** The scheme of the addresses FileStorage hands out. */
export const APP_FILES_SCHEME = 'appfiles://';

/** Whether an address names one of the app's own files (and so needs resolving to draw). */
export function isAppFileAddress(address: string): boolean {
  return address.startsWith(APP_FILES_SCHEME);
}

/** The address of a file kept in `folder` under `name`. */
export function appFileAddress(folder: string, name: string): string {
  return `${APP_FILES_SCHEME}${folder.replace(/^\/+|\/+$/g, '')}/${name}`;
}

/** The folder-relative path of an app file address ("images/1.png"), or undefined for any other address. */
export function appFilePath(address: string): string | undefined {
  if (!isAppFileAddress(address)) return undefined;
  const path = address.slice(APP_FILES_SCHEME.length);
  // A path that climbs out of the app's files is not one of them.
  if (path.length === 0 || path.split('/').some((part) => part === '..' || part === '')) return undefined;
  return path;
}
