/*
 * Checks when HerePosition asks for the phone's position and which answers it keeps. Fake timers
 * drive the refresh interval, while each request stays open until the test answers it by hand;
 * `settle` then lets the promise chain reach the state before it is compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalState } from '../core/GlobalState';
import { installStorePlatform, settle, type ManualPositionSource } from '../records/testPlatform';
import { HERE_REFRESH_MS, HerePosition } from './HerePosition';

let position: ManualPositionSource;

beforeEach(() => {
  vi.useFakeTimers();
  ({ position } = installStorePlatform());
  // The interval asks only while this is 'active', and a test below leaves it at 'background'.
  GlobalState.AppState = 'active';
});
afterEach(() => vi.useRealTimers());

describe("the phone's position for the distance lines", () => {
  it('follows the phone every 15 s while followed; a request that finds none forgets it', async () => {
    const here = new HerePosition();
    here.follow();
    position.arrive(31, 121);
    await settle();
    expect(here.get()).toEqual({ latitude: 31, longitude: 121 });
    vi.advanceTimersByTime(HERE_REFRESH_MS);
    position.arrive(31.01, 121);
    await settle();
    expect(here.get()).toEqual({ latitude: 31.01, longitude: 121 });
    vi.advanceTimersByTime(HERE_REFRESH_MS);
    position.fail();
    await settle();
    expect(here.get()).toBeNull();
  });

  it('asks nothing while paused or with the app in the background, and nothing after stop', async () => {
    const here = new HerePosition();
    here.follow();
    here.pause();
    vi.advanceTimersByTime(3 * HERE_REFRESH_MS);
    expect(position.pending).toBe(1);
    here.follow();
    GlobalState.AppState = 'background';
    vi.advanceTimersByTime(3 * HERE_REFRESH_MS);
    // One request from each `follow`: the second asked at once, before the app went to the
    // background, and the three ticks after that added none.
    expect(position.pending).toBe(2);
    here.stop();
    position.arrive(1, 1);
    position.arrive(2, 2);
    await settle();
    expect(here.get()).toBeNull();
    here.follow();
    expect(position.pending).toBe(0);
  });

  it('takes only the newest answer when two cross', async () => {
    const here = new HerePosition();
    here.refresh();
    here.refresh();
    // Index 1 is the newer request; taking it out leaves the older one at index 0.
    position.arrive(2, 2, 1);
    position.arrive(1, 1);
    await settle();
    expect(here.get()).toEqual({ latitude: 2, longitude: 2 });
  });
});
