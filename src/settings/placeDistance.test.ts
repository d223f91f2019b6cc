/*
 * Checks the wording of a distance by placing the phone a given number of metres north of a fixed
 * place.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { northOf } from '../core/geo';
import { installTexts } from '../core/texts';
import { distanceFromHereText } from './placeDistance';

const place = { latitude: 31.2304, longitude: 121.4737 };

describe('how far a quiet place is from the phone', () => {
  // The installed language outlives a case, and the last one leaves Chinese behind.
  afterEach(() => installTexts('en-US'));

  // Values sit on both sides of each switch. 994 rounds to 990 m, but 996 is past 995, where tens
  // would give "1000 m", so it reads 1.0 km; likewise 9_951 skips "10.0".
  it.each([
    [0, 'You are here'],
    [4, 'You are here'],
    [6, '10 m from here'],
    [124, '120 m from here'],
    [994, '990 m from here'],
    [996, '1.0 km from here'],
    [1_249, '1.2 km from here'],
    [9_949, '9.9 km from here'],
    [9_951, '10 km from here'],
    [123_400, '123 km from here'],
  ])('%d m away reads "%s"', (metres, text) => {
    installTexts('en-US');
    expect(distanceFromHereText(place, northOf(place, metres))).toBe(text);
  });

  it('says nothing while no position is known, and speaks the app language', () => {
    expect(distanceFromHereText(place, null)).toBeNull();
    installTexts('zh-CN');
    expect(distanceFromHereText(place, northOf(place, 120))).toBe('距此 120 米');
    expect(distanceFromHereText(place, northOf(place, 2_500))).toBe('距此 2.5 公里');
  });
});
