/*
 * Checks the haversine distance against known spans and against northOf, which has to agree with
 * it on the same earth radius.
 */
import { describe, expect, it } from 'vitest';
import { distanceMetres, northOf } from './geo';

describe('distances on the earth', () => {
  const shanghai = { latitude: 31.2304, longitude: 121.4737 };

  it.each([
    ['the same point', shanghai, 0],
    ['one degree of latitude', { latitude: 32.2304, longitude: 121.4737 }, 111_195],
    ['Shanghai to Beijing', { latitude: 39.9042, longitude: 116.4074 }, 1_067_000],
  ])('%s', (_, other, metres) => {
    // Half a percent either way plus one metre: for the same point the band is -1 to 1, where a
    // strict comparison with 0 would fail.
    expect(distanceMetres(shanghai, other)).toBeGreaterThan(metres * 0.995 - 1);
    expect(distanceMetres(shanghai, other)).toBeLessThan(metres * 1.005 + 1);
  });

  it('a point 1 km north is 1 km away, and 1 km south of it is back', () => {
    const away = northOf(shanghai, 1000);
    expect(distanceMetres(shanghai, away)).toBeCloseTo(1000, 3);
    const back = northOf(away, -1000);
    expect(back.latitude).toBeCloseTo(shanghai.latitude, 9);
  });
});
