/*
 * Checks the text built for a map page: the points unchanged for choice 2, in GCJ-02 for 0, in
 * BD-09 by way of GCJ-02 for 1, and undefined for another choice or a point out of range. The
 * expected values of the converted cases come from gcoord itself, so they check which conversions
 * run and in what order, not the library's arithmetic.
 */
import gcoord from 'gcoord';
import { describe, expect, it } from 'vitest';
import { SimDatumConverter } from '../platform/sim/SimDatumConverter';
import { buildMapMessage } from './MapMessage';

const gcj = (lng: number, lat: number) => gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02);
const bd = (lng: number, lat: number) => gcoord.transform(gcj(lng, lat), gcoord.GCJ02, gcoord.BD09);
/**
 * Joins with String, as buildMapMessage does, so rounding or padding on one side alone would fail
 * the comparison.
 */
const text = (...numbers: number[]) => numbers.map(String).join(',');

describe('buildMapMessage', () => {
  // A: a record at Hangzhou, B: the phone at Shanghai; each converted on its own.
  const [aLng, aLat, bLng, bLat] = [120.1551, 30.2741, 121.4737, 31.2304];

  it.each([
    ['Google, the phone as both points', 2, [120.5, 30.25, 120.5, 30.25], '120.5,30.25,120.5,30.25'],
    ['Google, the fallback point as B', 2, [aLng, aLat, 120, 40], '120.1551,30.2741,120,40'],
    ['Google, negative values', 2, [-73.9857, -40.5, -0.25, -89.999], '-73.9857,-40.5,-0.25,-89.999'],
    ['Google, whole numbers and the edges of the ranges', 2, [180, -90, -180, 90], '180,-90,-180,90'],
    ['Google, a value below 10^-6', 2, [0.0000001, 0.00000025, 0.000001, 0], '1e-7,2.5e-7,0.000001,0'],
    ['AMap, GCJ-02', 0, [aLng, aLat, bLng, bLat], text(...gcj(aLng, aLat), ...gcj(bLng, bLat))],
    ['AMap, the fallback point converted', 0, [aLng, aLat, 120, 40], text(...gcj(aLng, aLat), ...gcj(120, 40))],
    ['Baidu, GCJ-02 then BD-09', 1, [aLng, aLat, bLng, bLat], text(...bd(aLng, aLat), ...bd(bLng, bLat))],
  ])('%s', (_case, choice, [la, pa, lb, pb], expected) => {
    expect(buildMapMessage(choice, la, pa, lb, pb)).toBe(expected);
  });

  it.each([
    ['choice 3', 3],
    ['choice -1', -1],
    ['a fractional choice', 0.5],
    ['no choice', undefined],
    ['null', null],
    ['choice as text', '2'],
  ])('sends nothing for %s', (_case, choice) => {
    // Both points are valid here, so undefined can only come from the choice. It is matched
    // strictly: the text '2' is not the number 2.
    expect(buildMapMessage(choice, 120.5, 30.25, 120.5, 30.25)).toBeUndefined();
  });

  it.each([
    ['a latitude beyond 90', [120, 90.5, 120, 40]],
    ['a longitude beyond -180', [120, 30, -180.01, 40]],
    ['NaN', [Number.NaN, 30, 120, 40]],
    ['infinity', [120, 30, 120, Number.POSITIVE_INFINITY]],
  ])('sends nothing for %s, whatever the map', (_case, [la, pa, lb, pb]) => {
    // Runs over the three choices that do have a map, so the refusal must come from the range
    // check and not from an unknown choice.
    for (const choice of [0, 1, 2]) expect(buildMapMessage(choice, la, pa, lb, pb)).toBeUndefined();
  });

  it("gives the same text through the platform's converter once it is ready, and none before", async () => {
    const datum = new SimDatumConverter();
    // Choice 1 is used because it needs the converter; choice 2 returns the points without calling
    // it and would not throw.
    expect(() => buildMapMessage(1, aLng, aLat, bLng, bLat, datum)).toThrow();
    await datum.ready();
    expect(buildMapMessage(1, aLng, aLat, bLng, bLat, datum)).toBe(buildMapMessage(1, aLng, aLat, bLng, bLat));
  });
});
