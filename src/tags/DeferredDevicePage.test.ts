/*
 * Checks the change from a page without an engine to one that has it. A hand-made engine logs its
 * calls as strings and publishes states on demand, so the single test can compare what the page
 * kept, replayed and then passed on, and count how often its listener was told.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredDevicePage } from './DeferredDevicePage';
import { initialDevicePageState, type DevicePageState, type DevicePageView } from './DevicePageState';

/** An engine that records the calls it gets and publishes a state of one tag when told to. */
function recordingEngine() {
  const calls: string[] = [];
  const listeners = new Set<() => void>();
  let state: DevicePageState = { ...initialDevicePageState(), scanning: true };
  // Joins the name and the arguments with spaces, so a call without arguments is logged as its
  // bare name and DeleteItemByID('t1') as "DeleteItemByID t1".
  const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args].join(' '));
  const engine = {
    getState: () => state,
    subscribe: (listener: () => void) => (listeners.add(listener), () => listeners.delete(listener)),
    startScan: record('startScan'),
    connectPeripheral: record('connectPeripheral'),
    DeleteItemByID: record('DeleteItemByID'),
    changDeviceNameByID: record('changDeviceNameByID'),
    deviceURISet: record('deviceURISet'),
    deviceLostSet: record('deviceLostSet'),
    deviceFindSet: record('deviceFindSet'),
    PhoneCancleAlarm: record('PhoneCancleAlarm'),
    onFirstShown: record('onFirstShown'),
    onFocus: record('onFocus'),
    destroy: record('destroy'),
    pendingLosses: () => [{ id: 'a', name: 'Keys', leftMs: 1000, paused: false }],
    tagOwn: {},
  } as unknown as DevicePageView;
  const publish = (next: Partial<DevicePageState>) => {
    // The state is replaced before the listeners run, because one that calls getState must see the
    // new one.
    state = { ...state, ...next };
    for (const listener of [...listeners]) listener();
  };
  return { engine, calls, publish };
}

describe('the device page before and after its engine', () => {
  it('draws the starting state, keeps the calls in order and hands them to the engine when it comes', () => {
    const page = new DeferredDevicePage();
    const told = vi.fn();
    page.subscribe(told);
    expect(page.getState()).toEqual(initialDevicePageState());
    expect(page.pendingLosses()).toEqual([]);
    expect(() => page.tagOwn).toThrow(/not loaded/);

    page.onFirstShown();
    page.onFocus();
    page.startScan();
    page.DeleteItemByID('t1');
    const { engine, calls, publish } = recordingEngine();
    // The engine exists but is not attached, so the four calls are still held by the page.
    expect(calls).toEqual([]);

    page.attach(engine);
    expect(calls).toEqual(['onFirstShown', 'onFocus', 'startScan', 'DeleteItemByID t1']);
    // Its readers redraw from the engine's state at once, and at each of its publications.
    expect(told).toHaveBeenCalledTimes(1);
    // The engine was built with scanning true, so this value is read through from it.
    expect(page.getState().scanning).toBe(true);
    publish({ scanning: false });
    expect(told).toHaveBeenCalledTimes(2);
    expect(page.getState().scanning).toBe(false);

    page.changDeviceNameByID('t2', 'Bag');
    expect(calls.at(-1)).toBe('changDeviceNameByID t2 Bag');
    expect(page.pendingLosses()).toHaveLength(1);
    expect(page.tagOwn).toBe(engine.tagOwn);
    // A second attach throws before the new engine is stored or subscribed to, so the first one
    // stays in charge.
    expect(() => page.attach(recordingEngine().engine)).toThrow(/already/);
  });

});
