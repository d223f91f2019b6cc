/*
 * Checks that a map message is read only as four plain numbers in range, and that anything else
 * gives null instead of an exception. The refusals fall to different checks in the parser: the
 * type, the count of fields, the number pattern, finiteness and the ranges.
 */
import { describe, expect, it } from 'vitest';
import { parseMapMessage } from './parseMapMessage';

describe('parseMapMessage', () => {
  it.each([
    ['120.5,30.25,120.5,30.25', { a: { lng: 120.5, lat: 30.25 }, b: { lng: 120.5, lat: 30.25 } }],
    ['-73.9857,-40.5,120,40', { a: { lng: -73.9857, lat: -40.5 }, b: { lng: 120, lat: 40 } }],
    ['1e-7,0,0.000001,2.5e-7', { a: { lng: 1e-7, lat: 0 }, b: { lng: 0.000001, lat: 2.5e-7 } }],
    ['180,90,-180,-90', { a: { lng: 180, lat: 90 }, b: { lng: -180, lat: -90 } }],
  ])('reads %s', (text, points) => {
    // The last row holds the limits themselves: 180 and 90 still count as places, with either
    // sign.
    expect(parseMapMessage(text)).toEqual(points);
  });

  it.each([
    ['three numbers', '120,30,121'],
    ['five numbers', '120,30,121,31,1'],
    ['a space', '120, 30,121,31'],
    ['an empty field', '120,,121,31'],
    ['a trailing comma', '120,30,121,31,'],
    ['text around', '[120,30,121,31]'],
    ['markup', '<img src=x onerror=alert(1)>,30,121,31'],
    ['words', 'NaN,30,121,31'],
    ['infinity', 'Infinity,30,121,31'],
    ['an overflow to infinity', '1e999,30,121,31'],
    ['hex', '0x10,30,121,31'],
    ['a plus sign', '+120,30,121,31'],
    ['an empty text', ''],
    ['A north of the pole', '120,90.0001,121,31'],
    ['A south of the pole', '120,-91,121,31'],
    ['A east of the date line', '180.5,30,121,31'],
    ['A west of the date line', '-181,30,121,31'],
    ['B latitude out of range', '120,30,121,1e3'],
    ['B longitude out of range', '120,30,360,31'],
    ['latitude and longitude swapped past 90', '30,120,31,121'],
  ])('refuses %s', (_case, text) => {
    // 1e999 fits the number pattern but converts to Infinity, so only the finiteness check stops
    // it; 1e3 is finite and falls to the latitude range. Swapped coordinates are noticed only
    // because 120 exceeds 90.
    expect(parseMapMessage(text)).toBeNull();
  });

  it.each([
    ['a number', 120],
    ['an object', { a: 1 }],
    ['an array', [120, 30, 121, 31]],
    ['null', null],
  ])('refuses %s that is not a text', (_case, data) => {
    expect(parseMapMessage(data)).toBeNull();
  });
});
