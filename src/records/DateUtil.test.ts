/*
 * Checks that DateUtil.formatDate turns an instant into the expected text for many patterns, times
 * and input types. The instants are built with Date.UTC while the expected texts are wall-clock
 * times, so the result depends on the zone that is set before each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateUtil } from './DateUtil';

const savedZone = process.env.TZ;

function inZone(zone: string): void {
  process.env.TZ = zone;
}

describe('DateUtil.formatDate', () => {
  beforeEach(() => inZone('Asia/Shanghai'));
  afterEach(() => {
    process.env.TZ = savedZone;
  });

  // 7 June 2018, 09:05:03.042 in Shanghai (UTC+8).
  const june7 = Date.UTC(2018, 5, 7, 1, 5, 3, 42);

  // A one-letter run gives the bare number and a longer run pads to two digits, so "MMM" gives
  // "06". For S only the first letter is replaced, hence "42SS".
  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2018-06-07 09:05:03'],
    [undefined, '2018-06-07 09:05'],
    ['yy/M/d h:m:s', '18/6/7 9:5:3'],
    ['q', '2'],
    ['qq', '02'],
    ['S', '42'],
    ['SSS', '42SS'],
    ['yyy', '018'],
    ['y', '8'],
    ['MMM', '06'],
    ['yyyy yyyy', '2018 yyyy'],
    ['hh:mm hh', '09:05 hh'],
    ['', ''],
    ['Week: -- at --!', 'Week: -- at --!'],
    ['HH DD YY', 'HH DD YY'],
  ])('pattern %j gives %j', (pattern, expected) => {
    expect(DateUtil.formatDate(june7, pattern)).toBe(expected);
  });

  // Shanghai is eight hours ahead, so 16:00 UTC on 6 June is 00:00 on 7 June. December gives the
  // quarter floor((12 + 2) / 3) = 4.
  it.each([
    ['midnight', Date.UTC(2018, 5, 6, 16, 0, 0), 'hh', '00'],
    ['one second before midnight', Date.UTC(2018, 5, 7, 15, 59, 59), 'hh:mm:ss', '23:59:59'],
    ['an evening hour on the 24-hour clock', Date.UTC(2018, 5, 7, 13, 30), 'hh:mm', '21:30'],
    ['the last quarter', Date.UTC(2018, 11, 1), 'q', '4'],
  ])('%s', (_, time, pattern, expected) => {
    expect(DateUtil.formatDate(time, pattern)).toBe(expected);
  });

  it('reads a text as its leading decimal integer, like the number', () => {
    expect(DateUtil.formatDate(String(june7), 'yyyy-MM-dd hh:mm:ss S')).toBe('2018-06-07 09:05:03 42');
    expect(DateUtil.formatDate(`${june7}.aac`, 'S')).toBe('42');
  });

  it('cuts a fraction of a millisecond toward zero', () => {
    expect(DateUtil.formatDate(june7 + 0.999, 'S')).toBe('42');
  });

  it('follows the time zone in effect at the call', () => {
    expect(DateUtil.formatDate(june7, 'hh:mm')).toBe('09:05');
    inZone('America/New_York');
    expect(DateUtil.formatDate(june7, 'MM-dd hh:mm')).toBe('06-06 21:05');
  });

  // 1e20 is finite, so it is read as a number, but it lies beyond the range of Date and gives an
  // invalid date.
  it.each([NaN, Infinity, 'soon', '', null, undefined, 1e20])('gives the empty text for the time %j', (time) => {
    expect(DateUtil.formatDate(time as number, 'yyyy')).toBe('');
  });
});
