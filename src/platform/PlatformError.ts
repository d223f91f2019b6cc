/** Why a platform request failed. */
export type PlatformErrorCode =
  | 'unavailable' // the service or hardware is missing or cannot serve now
  | 'disabled' // the user switched the service off (the phone's location)
  | 'denied' // a permission was refused
  | 'not-found' // the thing asked for does not exist (tag id, file, key)
  | 'timeout'
  | 'failed'; // anything else the backend reported

/** The one failure type that crosses the platform edge; plugin and browser errors are converted to it. */
export class PlatformError extends Error {
  constructor(
    readonly code: PlatformErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** Turns anything a backend threw into a PlatformError. */
export function toPlatformError(err: unknown, code: PlatformErrorCode = 'failed'): PlatformError {
  if (err instanceof PlatformError) return err;
  const message = err instanceof Error ? err.message : String(err);
  return new PlatformError(code, message);
}

/** An event subscription; calling it removes the listener. */
export type Unsubscribe = () => void;
