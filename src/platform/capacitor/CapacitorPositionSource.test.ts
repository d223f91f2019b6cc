// The bridge first: the plugin's proxy below is made over it, as on a phone.
import { NativeError, resetNatives, standInNative } from './androidBridgeStandIn';
import { Geolocation } from '@capacitor/geolocation';
import { afterEach, describe, expect, it } from 'vitest';
import { CapacitorPositionSource, POSITION_OPTIONS } from './CapacitorPositionSource';

/** Android's own location service, and the fused one of Google Play services where the phone has them. */
function androidPhone(over: { playServices?: boolean; locationOn?: boolean; granted?: boolean } = {}) {
  // The defaults describe a phone on which a request succeeds, and `over` is spread last, so a
  // test names only what differs. The handler below reads this same object at each call, so
  // changing `phone` afterwards changes the later answers.
  const phone = { playServices: true, locationOn: true, granted: true, ...over };
  // Filled before any check below, so a refused request is recorded as well.
  const asked: unknown[] = [];
  standInNative('Geolocation', {
    getCurrentPosition: (options: { enableLocationFallback?: boolean }) => {
      asked.push(options);
      // The permission is looked at before the location switch: a phone with neither answers 0003,
      // not 0007.
      if (!phone.granted) throw new NativeError('Location permission request was denied.', 'OS-PLUG-GLOC-0003');
      if (!phone.locationOn) throw new NativeError('Location services are not enabled.', 'OS-PLUG-GLOC-0007');
      // An option left out counts as true, so only an explicit false makes a phone without Google
      // Play services fail with 0015.
      const fallback = options.enableLocationFallback ?? true;
      if (!phone.playServices && !fallback) throw new NativeError('Google Play Services error.', 'OS-PLUG-GLOC-0015');
      // The provider shows only in the accuracy: 20 from 'fused', 150 from 'network'. That number
      // tells a test which way the position came.
      const provider = phone.playServices ? 'fused' : 'network';
      return { timestamp: 1_714_550_400_000, coords: { latitude: 31.2304, longitude: 121.4737, accuracy: provider === 'fused' ? 20 : 150, altitude: null, altitudeAccuracy: null, heading: null, speed: null } };
    },
  });
  return { phone, asked };
}

afterEach(() => resetNatives());

describe('CapacitorPositionSource over the geolocation plugin on Android', () => {
  it('asks for network accuracy, a fresh fix within 10 s and the fallback to Android\'s own location service', async () => {
    const { asked } = androidPhone();
    await new CapacitorPositionSource(Geolocation).getCurrentPosition();
    // The whole list is compared, so a second request or an additional option would fail here too.
    expect(asked).toEqual([{ enableHighAccuracy: false, timeout: 10_000, maximumAge: 0, enableLocationFallback: true }]);
    // This phone has Google Play services and would answer without the fallback, so the option is
    // checked on its own.
    expect(POSITION_OPTIONS.enableLocationFallback).toBe(true);
  });

  it('has a position on a phone without Google Play services', async () => {
    androidPhone({ playServices: false });
    const position = await new CapacitorPositionSource(Geolocation).getCurrentPosition();
    expect(position).toEqual({
      timestamp: 1_714_550_400_000,
      coords: { latitude: 31.2304, longitude: 121.4737, accuracy: 150, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
    });
  });

  // These codes are strings, so they miss the numeric lookup in the source and go through
  // `fromPlugin`. Rows ending in 'disabled' are those where location is switched off or stays off;
  // 'failed' covers wrong calls and a missing manifest entry.
  it.each([
    ['OS-PLUG-GLOC-0002', 'There was en error trying to obtain the location.', 'unavailable'],
    ['OS-PLUG-GLOC-0003', 'Location permission request was denied.', 'denied'],
    ['OS-PLUG-GLOC-0007', 'Location services are not enabled.', 'disabled'],
    ['OS-PLUG-GLOC-0009', 'Request to enable location was denied.', 'disabled'],
    ['OS-PLUG-GLOC-0010', 'Could not obtain location in time. Try with a higher timeout.', 'timeout'],
    ['OS-PLUG-GLOC-0011', 'Timeout needs to be a positive value.', 'failed'],
    ['OS-PLUG-GLOC-0012', 'WatchId not found.', 'failed'],
    ['OS-PLUG-GLOC-0013', 'WatchId needs to be provided.', 'failed'],
    ['OS-PLUG-GLOC-0014', 'Google Play Services error user resolvable.', 'unavailable'],
    ['OS-PLUG-GLOC-0015', 'Google Play Services error.', 'unavailable'],
    ['OS-PLUG-GLOC-0016', 'Location settings error.', 'unavailable'],
    ['OS-PLUG-GLOC-0017', 'Unable to retrieve location because device has both Network and Location turned off.', 'disabled'],
    ['OS-PLUG-GLOC-0018', 'Location permissions are not declared in manifest.', 'failed'],
    ['UNAVAILABLE', 'Location services are not available', 'unavailable'],
    ['UNIMPLEMENTED', 'Not implemented', 'unavailable'],
  ])('turns the plugin\'s %s into a PlatformError of code %s', async (code, message, expected) => {
    standInNative('Geolocation', {
      getCurrentPosition: () => {
        throw new NativeError(message, code);
      },
    });
    // `name` is matched as well as `code`, because the plugin's own error carries a `code` too.
    await expect(new CapacitorPositionSource(Geolocation).getCurrentPosition()).rejects.toMatchObject({ name: 'PlatformError', code: expected });
  });

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])("turns the browser's GeolocationPositionError %i into %s", async (code, expected) => {
    // The browser's codes are numbers, which select the source's own table before `fromPlugin` is
    // tried. The object goes straight to the constructor, which needs just this one method, so no
    // bridge is involved.
    const web = { getCurrentPosition: () => Promise.reject(Object.assign(new Error('browser'), { code })) };
    await expect(new CapacitorPositionSource(web).getCurrentPosition()).rejects.toMatchObject({ code: expected });
  });

  it('fails as switched off while the phone\'s location is off, and as denied without the permission', async () => {
    // Missing Google Play services make no difference here: the location check throws first.
    const { phone } = androidPhone({ playServices: false, locationOn: false });
    const source = new CapacitorPositionSource(Geolocation);
    await expect(source.getCurrentPosition()).rejects.toMatchObject({ code: 'disabled' });
    // The same source is asked again with location still off, so the new answer shows that it
    // keeps nothing from the earlier failure.
    phone.granted = false;
    await expect(source.getCurrentPosition()).rejects.toMatchObject({ code: 'denied' });
  });
});
