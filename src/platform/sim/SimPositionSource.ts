/*
 * Answers a position request from the simulated phone's settings after a set delay. The outcome is
 * a position, null for no fix, or a PlatformError whose code tells the cause.
 */
import { PlatformError } from '../PlatformError';
import type { Position, PositionSource } from '../PositionSource';
import type { SimSession } from './SimSession';
import type { SimWorld } from './SimWorld';

/** The phone's position as the world sets it; needs the coarse-location permission, as on Android. */
export class SimPositionSource implements PositionSource {
  constructor(
    private readonly world: SimWorld,
    private readonly session: SimSession,
  ) {}

  async getCurrentPosition(): Promise<Position | null> {
    const phone = this.world.phone;
    // The settings are read after this wait, so a change made meanwhile counts. If the session
    // ends first, the promise never settles.
    await this.session.delay(this.world.positionLatencyMs);
    if (!phone.permissions.coarseLocation.granted) throw new PlatformError('denied', 'Location permission not granted');
    if (!phone.locationOn) throw new PlatformError('disabled', 'Location services are not enabled.');
    const position = phone.position;
    if (position === 'fail') throw new PlatformError('unavailable', 'The position source failed');
    if (position === null) return null;
    // The phone's values are spread last and override these defaults: an accuracy of 25 replaces
    // the 10.
    return {
      coords: { accuracy: 10, altitude: null, altitudeAccuracy: null, heading: null, speed: null, ...position },
      timestamp: Date.now(),
    };
  }
}
