/*
 * Feeds hand-built advertising bytes to getDeiveType and whole discovery reports to
 * createTrackerRecord, which calls the same function for its deviceType. The byte cases are either
 * the classic advertisement with positions changed or cut off, or a short array with just a model
 * pair at positions 9 and 10. The record cases check the added defaults, the member order and the
 * copied advertisement. The state label is looked up while a record is made, so a test that checks
 * it installs its language first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installTexts } from '../core/texts';
import { createTrackerRecord, getDeiveType } from './TrackerRecord';

// A classic tag's advertisement, as its firmware sends it (31 bytes, zero padded).
const CLASSIC = [
  0x02, 0x01, 0x06, // 0-2 Flags (not examined)
  0x02, 0x0a, 0x00, // 3-5 TX Power Level, 0 dBm
  0x03, 0x19, 0xc1, 0x03, // 6-9 Appearance 0x03C1 (Keyboard), little-endian
  0x03, 0x02, 0xe0, 0xff, // 10-13 Incomplete 16-bit UUIDs: 0xFFE0, little-endian
  ...new Array<number>(17).fill(0),
];

/** The classic advertisement with some positions changed. */
function classicWith(changes: Record<number, number>): number[] {
  // Works on a copy: the rows share CLASSIC, and a change made in place would reach the other
  // cases.
  const bytes = [...CLASSIC];
  // Object.entries hands the positions back as text, hence Number(at).
  for (const [at, value] of Object.entries(changes)) bytes[Number(at)] = value;
  return bytes;
}

/** Eleven bytes of anything, then the model pair at positions 9 and 10. */
function pair(at9: number, at10: number, fill = 0x00): number[] {
  // The result has 13 bytes, positions 0 to 12. The fixed layout is compared up to position 13, so
  // these arrays cannot match it and the pair alone decides.
  return [...new Array<number>(9).fill(fill), at9, at10, fill, fill];
}

describe('getDeiveType', () => {
  // The layout is tested before the pairs. Changing position 9 from 3 to 5 breaks the layout, and
  // only then can (5, 1) give TAG-PLUS.
  it.each([
    ['the fixed layout', CLASSIC, 'TAG-CLASSIC'],
    ['the fixed layout, whatever positions 0-2 hold', classicWith({ 0: 0xff, 1: 0xff, 2: 0xff }), 'TAG-CLASSIC'],
    ['the fixed layout cut after position 13', CLASSIC.slice(0, 14), 'TAG-CLASSIC'],
    // The layout's own bytes at 9 and 10 form the pair (3, 3), which is no model.
    ['the layout with TX power 4 dBm', classicWith({ 5: 0x04 }), 'UNKNOW'],
    ['the appearance in the wrong byte order', classicWith({ 8: 0x03, 9: 0xc1 }), 'UNKNOW'],
    ['the layout missing its last byte', CLASSIC.slice(0, 13), 'UNKNOW'],
    ['pair (5, 1)', pair(5, 1), 'TAG-PLUS'],
    ['pair (5, 1) among other bytes', pair(5, 1, 0xaa), 'TAG-PLUS'],
    ['the layout turned plus by its pair', classicWith({ 9: 5, 10: 1 }), 'TAG-PLUS'],
    ['pair (4, 1)', pair(4, 1), 'MIRRA/MIRRO'],
    ['pair (3, 1)', pair(3, 1), 'UNKNOW'],
    ['pair (2, 1)', pair(2, 1), 'UNKNOW'],
    ['pair (6, 1)', pair(6, 1), 'UNKNOW'],
    ['pair (8, 1)', pair(8, 1), 'UNKNOW'],
    ['pair (8, 2)', pair(8, 2), 'UNKNOW'],
    ['pair (7, 1)', pair(7, 1), 'UNKNOW'],
    ['pair (1, 2)', pair(1, 2), 'UNKNOW'],
    ['pair (1, 5), reversed plus', pair(1, 5), 'UNKNOW'],
    ['10 bytes ending in 5 (no position 10)', [0, 0, 0, 0, 0, 0, 0, 0, 0, 5], 'UNKNOW'],
    ['an empty advertisement', [], 'UNKNOW'],
  ])('%s gives %s', (_case, bytes, type) => {
    expect(getDeiveType({ advertising: { bytes } })).toBe(type);
  });

  // The casts get past the parameter type to reach the Array.isArray guard, which turns away
  // undefined and also a string, although a string can be indexed.
  it.each([
    ['no bytes', { advertising: {} }],
    ['no advertising', { advertising: undefined as unknown as { bytes?: number[] } }],
    ['bytes that are not a sequence', { advertising: { bytes: 'x' as unknown as number[] } }],
  ])('an advertisement with %s gives UNKNOW', (_case, report) => {
    expect(getDeiveType(report)).toBe('UNKNOW');
  });
});

describe('createTrackerRecord', () => {
  afterEach(() => installTexts('en-US'));

  it('keeps the report and adds the defaults', () => {
    // Must come before the record is made: stateStr holds the looked-up text, not its key.
    installTexts('zh-CN');
    const record = createTrackerRecord({ id: 'A', name: 'keys', rssi: -61, advertising: { bytes: CLASSIC }, txPower: 4 });
    expect(record).toEqual({
      id: 'A',
      name: 'keys',
      rssi: -61,
      advertising: { bytes: CLASSIC },
      txPower: 4,
      deviceType: 'TAG-CLASSIC',
      connected: false,
      stateStr: '点击连接',
      bleIsAlarming: false,
      ISMine: false,
      LastLocation: 0,
      LostIsPhoneAlarm: false,
      LostIsDeviceSoundAlarm: true,
      LostIsDeviceLightAlarm: false,
      LostSound: 'alarm01',
      LostVolume: 100,
      LostDistance: 0,
      FindDeviceSoundAlarm: true,
      FindDeviceLightAlarm: true,
      FindSound: 'alarm01',
      FindVolume: 100,
      ImgURI: 'default',
    });
  });

  it("keeps the report's member order and holds its own frozen copy of the advertisement", () => {
    const bytes = [...CLASSIC];
    const report = { id: 'A', name: 'keys', rssi: -61, advertising: { bytes }, txPower: 4 };
    const record = createTrackerRecord(report);
    // name and advertising are assigned again after the spread, but a member that already exists
    // keeps its place, so deviceType is the first new one.
    expect(Object.keys(record).slice(0, 6)).toEqual(['id', 'name', 'rssi', 'advertising', 'txPower', 'deviceType']);
    // The right side starts from the report's members and takes the record's values, so equal
    // texts prove both the order and that the frozen copy serialises alike.
    expect(JSON.stringify(record)).toBe(JSON.stringify({ ...report, ...record }));
    bytes[0] = 0x09; // the platform's own array, reused
    expect(record.advertising.bytes![0]).toBe(CLASSIC[0]);
    // Object.freeze is shallow, so the object and its byte array are checked separately.
    expect(Object.isFrozen(record.advertising) && Object.isFrozen(record.advertising.bytes)).toBe(true);
  });

  it('looks the state text up in the language in effect', () => {
    installTexts('en-US');
    expect(createTrackerRecord({ id: 'A', name: '', rssi: -70, advertising: {} }).stateStr).toBe('Connect');
  });
});
