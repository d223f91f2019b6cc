import type { DevicePage } from './DevicePage';
import type { DevicePageState } from './DevicePageState';

/**
 * What a collaborator of `DevicePage` is given: the page's working state (changed in place),
 * a refresh that publishes it, and the page itself for the operations of other concerns.
 */
export interface PageHost {
  readonly state: DevicePageState;
  /** Publishes a new snapshot of the working state to the view. */
  refresh(): void;
  /** Sets some fields of the working state, then refreshes. */
  update(patch: Partial<DevicePageState>): void;
  readonly page: DevicePage;
}

/** Runs a handler so that nothing it throws crosses into the platform's event loop. */
export function guarded<A extends unknown[]>(
  log: { error(...args: unknown[]): void },
  name: string,
  fn: (...args: A) => void,
): (...args: A) => void {
  return (...args: A) => {
    try {
      fn(...args);
    } catch (err) {
      log.error(`${name} failed`, err);
    }
  };
}
