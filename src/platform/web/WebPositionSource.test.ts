/*
 * Runs WebPositionSource against fake geolocation objects that answer at once through one of the
 * two callbacks. The cases cover a position copied into plain data, the three browser error codes
 * turned into PlatformError codes, and an absent geolocation, which rejects without any request.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../PlatformError';
import { WebPositionSource } from './WebPositionSource';

// Like the browser's: the coordinates are getters on a prototype, not own members.
class BrowserCoords {
  get latitude() { return 31.2; }
  get longitude() { return 121.5; }
  get accuracy() { return 12; }
  get altitude() { return null; }
  get altitudeAccuracy() { return null; }
  get heading() { return null; }
  get speed() { return null; }
}

function geolocation(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void): Geolocation {
  // The source passes both callbacks on each request, so the fail callback is there despite its
  // optional type.
  return { getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => answer(ok, fail!) } as Geolocation;
}

describe('WebPositionSource', () => {
  it('delivers the position as plain data', async () => {
    const source = new WebPositionSource(() =>
      geolocation((ok) => ok({ coords: new BrowserCoords(), timestamp: 5 } as unknown as GeolocationPosition)),
    );
    const position = await source.getCurrentPosition();
    // Spreading copies own members only: had the source passed the BrowserCoords object through,
    // this would be an empty object and the match would fail.
    expect({ ...position!.coords }).toMatchObject({ latitude: 31.2, longitude: 121.5, accuracy: 12 });
    expect(position!.timestamp).toBe(5);
  });

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('a failed request (code %i) rejects with %s', async (code, expected) => {
    const source = new WebPositionSource(() => geolocation((_, fail) => fail({ code, message: 'no' } as GeolocationPositionError)));
    const error = await source.getCurrentPosition().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).code).toBe(expected);
  });

  it('rejects as unavailable without geolocation', async () => {
    await expect(new WebPositionSource(() => undefined).getCurrentPosition()).rejects.toMatchObject({ code: 'unavailable' });
  });
});
