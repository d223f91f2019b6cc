import { createLogger } from '../core/log';
import { isAppFileAddress } from '../platform/FileStorage';
import { platform } from '../platform/Platform';

const log = createLogger('pictures');

/**
 * Where a picture address is drawn from, resolved when drawn: one of the app's own files (a
 * picture the user chose) resolves through the platform's file storage; anything else is a
 * shipped picture or an address the page loads as it is. Resolved files are remembered for the
 * run, so a redraw of a row costs a lookup.
 */
const resolved = new Map<string, string | null>();
const pending = new Map<string, Promise<string | null>>();

/** The URL for `address` if known now: a string, null when the file cannot be had, undefined while unknown. */
export function knownPictureUrl(address: string, assetUrl: (path: string) => string): string | null | undefined {
  if (!isAppFileAddress(address)) return assetUrl(address);
  return resolved.get(address);
}

/** Resolves an app file address once; null when no such file is kept. */
export function resolvePictureUrl(address: string): Promise<string | null> {
  const known = resolved.get(address);
  if (known !== undefined) return Promise.resolve(known);
  let request = pending.get(address);
  if (!request) {
    request = platform()
      .files.resolve(address)
      .then(
        (url) => url,
        (err) => {
          log.warn('picture not found', address, err);
          return null;
        },
      )
      .then((url) => {
        resolved.set(address, url);
        pending.delete(address);
        return url;
      });
    pending.set(address, request);
  }
  return request;
}

/** Forgets what was resolved; for tests that start a second "process". */
export function resetPictureUrls(): void {
  resolved.clear();
  pending.clear();
}
