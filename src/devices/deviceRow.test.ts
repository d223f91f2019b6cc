/*
 * Pins down what a device row draws for a given record: signal icon, picture, state text and
 * marks, and which records get a row at all. Records are made from advertising bytes, so their
 * model is derived as for a discovered tag. Battery readings live in TagBatteryUtil, outside the
 * records, and the list test resets them before and after use.
 */
import { describe, expect, it } from 'vitest';
import type { DiscoveryReport } from '../platform/BleCentral';
import { installTexts } from '../core/texts';
import { TagBatteryUtil } from '../records';
import { installStorePlatform } from '../records/testPlatform';
import { createTrackerRecord, type TrackerRecord } from '../records/TrackerRecord';
import { deviceRows, rowFields, rowPicture, showsEmptyPanel, signalIcon } from './deviceRow';

// Positions 3..13 carry the classic layout; 9/10 are the model pair for the other models.
const CLASSIC = [0x02, 0x01, 0x06, 0x02, 0x0a, 0x00, 0x03, 0x19, 0xc1, 0x03, 0x03, 0x02, 0xe0, 0xff];
/**
 * Only positions 9 and 10 are set: the pair 5, 1 gives a listed model, while 4, 1 below gives one
 * the list leaves out.
 */
const PLUS = [0, 0, 0, 0, 0, 0, 0, 0, 0, 5, 1];
const MIRRA = [0, 0, 0, 0, 0, 0, 0, 0, 0, 4, 1];

function record(id: string, bytes: number[], extra: Partial<TrackerRecord> = {}): TrackerRecord {
  // An rssi of -60 means level 3 unless extra overrides it; extra is laid over the finished
  // record.
  const report: DiscoveryReport = { id, name: `tag ${id}`, rssi: -60, advertising: { bytes } };
  return Object.assign(createTrackerRecord(report), extra);
}

describe('signal icon', () => {
  // A limit belongs to the stronger band: -75 is not below -75 and shows rssi2, while -75.5 still
  // shows rssi1.
  it.each([
    [-90, 'rssi1'],
    [-75.5, 'rssi1'],
    [-75, 'rssi2'],
    [-66, 'rssi2'],
    [-65, 'rssi3'],
    [-51, 'rssi3'],
    [-50, 'rssi4'],
    [-20, 'rssi4'],
    [undefined, 'rssi4'],
    [null, 'rssi4'],
    [Number.NaN, 'rssi4'],
  ])('rssi %s shows %s', (rssi, icon) => {
    expect(signalIcon(rssi)).toBe(`Page01/Images/${icon}.png`);
  });
});

describe('row picture', () => {
  // The link state chooses between the two built-in pictures only; a picture of the user's own
  // stays the same.
  it.each([
    ['default', true, 'Page01/Images/fdq01conn.png'],
    ['default', false, 'Page01/Images/fdq01disconn.png'],
    ['file:///photos/keys.jpg', true, 'file:///photos/keys.jpg'],
    ['file:///photos/keys.jpg', false, 'file:///photos/keys.jpg'],
  ])('ImgURI %s, connected %s: %s', (ImgURI, connected, picture) => {
    expect(rowPicture({ ImgURI, connected })).toBe(picture);
  });
});

describe('device rows', () => {
  it('lists only the two tag models, in registry order, as the records are now, marking a battery at 20 % or less', () => {
    // Installed before the records are made, since row b is expected to read "Connect" without
    // setting it.
    installTexts('en-US');
    installStorePlatform();
    TagBatteryUtil.reset();
    // 20 and 21 sit on either side of the mark, which itself counts as low.
    TagBatteryUtil.set('a', { level: 20, readAt: 0, lowTold: false });
    TagBatteryUtil.set('b', { level: 21, readAt: 0, lowTold: false });
    const a = record('a', PLUS);
    const registry = new Map([
      ['a', a],
      ['m', record('m', MIRRA)],
      ['b', record('b', CLASSIC, { rssi: -80 })],
      ['u', record('u', [1, 2, 3])],
    ]);
    a.connected = true; // records change in place between redraws
    a.stateStr = 'Find Device';
    // Row a at -60 falls in -65 to -50, so level 3; row b at -80 is below -75, so level 1. The
    // records m and u have no listed model and get no row.
    expect(deviceRows(registry)).toEqual([
      { id: 'a', name: 'tag a', connected: true, stateStr: 'Find Device', picture: 'Page01/Images/fdq01conn.png', signalLevel: 3, buttonsLost: false, batteryLow: true },
      { id: 'b', name: 'tag b', connected: false, stateStr: 'Connect', picture: 'Page01/Images/fdq01disconn.png', signalLevel: 1, buttonsLost: false, batteryLow: false },
    ]);
    // Lost presses are told only for a tag that is linked: a dropped one says so by its state text.
    const lost = new Set(['a', 'b']);
    expect([rowFields(a, lost).buttonsLost, rowFields(registry.get('b')!, lost).buttonsLost]).toEqual([true, false]);
    TagBatteryUtil.reset();
  });

  it('shows the empty panel only for an empty registry, not for one of unlisted models', () => {
    expect(showsEmptyPanel(new Map())).toBe(true);
    const unlisted = new Map([['m', record('m', MIRRA)]]);
    // The panel goes by the registry and not by the rows, so unlisted tags alone give neither
    // panel nor rows.
    expect(showsEmptyPanel(unlisted)).toBe(false);
    expect(deviceRows(unlisted)).toEqual([]);
  });
});
