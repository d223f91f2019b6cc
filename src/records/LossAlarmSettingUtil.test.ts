/*
 * Exercises the stored loss alarm choices, then the rule that decides whether a quiet place
 * silences a loss. The first group runs against a simulated store under a fake clock: a test may
 * put a text in the store, starts the load, changes the choices and looks at both the memory and
 * the text written back. The choices live in static fields, so they are reset before and after
 * each test. The second group needs no store, since quietPlaceHolding works only from the position
 * and the places given to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimKeyValueStore } from '../platform/sim/SimKeyValueStore';
import { northOf } from '../core/geo';
import { LossAlarmSettingUtil as Store, quietPlaceHolding } from './LossAlarmSettingUtil';
import { installStorePlatform, settle } from './testPlatform';

const KEY = 'lossAlarmSetting';
const T0 = new Date('2024-03-01T09:00:00Z').getTime();
const home = { id: 'home', name: 'Home', latitude: 31.23, longitude: 121.47, radius: 200 };
const office = { name: 'Office', latitude: 31.3, longitude: 121.5, radius: 300 };

describe('the loss alarm choices', () => {
  let store: SimKeyValueStore;

  beforeEach(() => {
    vi.useFakeTimers({ now: T0 });
    store = new SimKeyValueStore();
    installStorePlatform(store);
    Store.reset();
  });
  afterEach(() => {
    Store.reset();
    vi.useRealTimers();
  });

  const storedValue = () => JSON.parse(store.peek(KEY)!);

  it('start at once with no quiet place, and write both choices whole under their own key', async () => {
    Store.initLossAlarmSetting();
    await settle();
    expect(Store.getDelaySeconds()).toBe(0);
    expect(Store.getQuietPlaces()).toEqual([]);
    Store.setDelaySeconds(30);
    const added = Store.addQuietPlace(office);
    await settle();
    expect(added.id).toBe(String(T0));
    // The whole text is compared, so the order of the members counts: each place is rebuilt with
    // its id first before it is written.
    expect(store.peek(KEY)).toBe(
      `{"delaySeconds":30,"quietPlaces":[{"id":"${T0}","name":"Office","latitude":31.3,"longitude":121.5,"radius":300}]}`,
    );
    // Another key than the user settings, which keep their form.
    expect(store.peek('userSetting')).toBeNull();
  });

  it('load what was stored, and tell listeners when it is in and at every change', async () => {
    store.hold(KEY, JSON.stringify({ delaySeconds: 60, quietPlaces: [home] }));
    const told = vi.fn();
    Store.subscribe(told);
    Store.initLossAlarmSetting();
    await settle();
    expect(Store.getDelaySeconds()).toBe(60);
    expect(Store.getQuietPlaces()).toEqual([home]);
    expect(told).toHaveBeenCalledTimes(1);
    Store.changeQuietPlace('home', { name: 'Flat', radius: 500 });
    Store.removeQuietPlace('nowhere');
    // One call is for the load and one for the changed place; removing an unknown id returns
    // before any listener is told.
    expect(told).toHaveBeenCalledTimes(2);
    await settle();
    expect(storedValue().quietPlaces).toEqual([{ ...home, name: 'Flat', radius: 500 }]);
    Store.removeQuietPlace('home');
    await settle();
    expect(storedValue()).toEqual({ delaySeconds: 60, quietPlaces: [] });
  });

  // Each bad part falls back alone: 45 is not an offered delay and becomes 0, while the place
  // stays. The radius "big" becomes the default 200, which is also the radius of home, so the
  // expected place equals home.
  it.each([
    ['a delay that is not offered', { delaySeconds: 45, quietPlaces: [home] }, 0, [home]],
    ['a place without a position', { delaySeconds: 10, quietPlaces: [{ id: 'x', name: 'X' }, home] }, 10, [home]],
    ['a place with no radius', { delaySeconds: 10, quietPlaces: [{ ...home, radius: 'big' }] }, 10, [home]],
    ['no list of places', { delaySeconds: 30 }, 30, []],
  ])('read %s as far as it goes', async (_, stored, delay, places) => {
    store.hold(KEY, JSON.stringify(stored));
    Store.initLossAlarmSetting();
    await settle();
    expect(Store.getDelaySeconds()).toBe(delay);
    expect(Store.getQuietPlaces()).toEqual(places);
  });

  it('refuse a delay that is not offered', async () => {
    Store.initLossAlarmSetting();
    await settle();
    Store.setDelaySeconds(15);
    await settle();
    expect(Store.getDelaySeconds()).toBe(0);
    expect(store.writes(KEY)).toEqual([]);
  });

  it('while the read fails, changes are kept in memory and then written on top of what was stored', async () => {
    store.hold(KEY, JSON.stringify({ delaySeconds: 60, quietPlaces: [home] }));
    // Two failures are needed: one for the read that starts the load, one for the read that the
    // change of delay sets off.
    store.failNextRead(KEY);
    store.failNextRead(KEY);
    Store.initLossAlarmSetting();
    await settle();
    Store.setDelaySeconds(10); // reads again at once: fails again
    Store.addQuietPlace(office);
    await settle();
    expect(store.writes(KEY)).toEqual([]);
    expect(Store.getDelaySeconds()).toBe(10);
    await vi.advanceTimersByTimeAsync(2000);
    // The delay chosen before the load stands over the stored 60, and the stored home comes before
    // the added office. The office's id is T0 because it was added before the clock moved on by
    // 2000 ms.
    expect(storedValue()).toEqual({ delaySeconds: 10, quietPlaces: [home, { ...office, id: String(T0) }] });
  });

  it('keep an unreadable text aside before the first new text replaces it', async () => {
    store.hold(KEY, '{"delaySeconds": 3');
    Store.initLossAlarmSetting();
    await settle();
    expect(Store.getDelaySeconds()).toBe(0);
    Store.setDelaySeconds(30);
    await settle();
    // The order of the two writes matters: the other way round, a stop between them would lose the
    // old text.
    expect(store.writes().map((w) => w.key)).toEqual([`${KEY}.unreadable`, KEY]);
    expect(store.peek(`${KEY}.unreadable`)).toBe('{"delaySeconds": 3');
    expect(storedValue()).toEqual({ delaySeconds: 30, quietPlaces: [] });
  });

  it('a failed write loses nothing in memory; the next change writes everything again', async () => {
    Store.initLossAlarmSetting();
    await settle();
    store.failNextWrite(KEY);
    Store.addQuietPlace(office);
    await settle();
    expect(store.peek(KEY)).toBeNull();
    expect(Store.getQuietPlaces()).toHaveLength(1);
    // Each write carries the whole setting, so changing the delay also stores the office that the
    // failed write left out.
    Store.setDelaySeconds(10);
    await settle();
    expect(storedValue().quietPlaces).toHaveLength(1);
  });

  it.each([
    ['10 000 km', 10_000_000, 5000],
    ['10 m', 10, 50],
    ['0 m', 0, 50],
    ['5000 m', 5000, 5000],
  ])('bring a stored radius of %s within 50 to 5000 m', async (_, radius, applied) => {
    store.hold(KEY, JSON.stringify({ delaySeconds: 0, quietPlaces: [{ ...home, radius }] }));
    Store.initLossAlarmSetting();
    await settle();
    expect(Store.getQuietPlaces()[0]!.radius).toBe(applied);
    // What is listed is what silences: a loss 100 km away is outside.
    expect(quietPlaceHolding({ ...northOf(home, 100_000), accuracy: 10 }, Store.getQuietPlaces())).toBeUndefined();
  });

  it('give stored places that share an id ids of their own, the same at every load, so one removal removes one', async () => {
    const twin = { ...home, name: 'Flat', latitude: 31.4 };
    // The ids already in the list are reserved before new ones are given. "home-2" belongs to the
    // office, so the twin gets "home-3", although the office comes later in the list.
    store.hold(KEY, JSON.stringify({ delaySeconds: 0, quietPlaces: [home, twin, { ...office, id: 'home-2' }] }));
    Store.initLossAlarmSetting();
    await settle();
    expect(Store.getQuietPlaces().map((p) => [p.id, p.name])).toEqual([
      ['home', 'Home'],
      ['home-3', 'Flat'],
      ['home-2', 'Office'],
    ]);
    Store.reset();
    Store.initLossAlarmSetting();
    await settle();
    expect(Store.getQuietPlaces().map((p) => p.id)).toEqual(['home', 'home-3', 'home-2']);
    Store.removeQuietPlace('home');
    await settle();
    expect(storedValue().quietPlaces.map((p: { name: string }) => p.name)).toEqual(['Flat', 'Office']);
  });
});

describe('a position in a quiet place', () => {
  const place = { ...home, radius: 200 };
  const fix = (metres: number, accuracy?: number) => ({ ...northOf(home, metres), accuracy });

  // A place silences when distance plus accuracy is at most its radius of 200: 150 + 49 = 199
  // silences, 150 + 60 = 210 rings. A negative accuracy is refused beforehand; otherwise 0 - 1
  // would pass the comparison.
  it.each([
    ['at the centre, 10 m accurate, silences', fix(0, 10), true],
    ['150 m out, its 49 m circle just inside, silences', fix(150, 49), true],
    ['150 m out, 3 km accurate, rings', fix(150, 3000), false],
    ['150 m out, 60 m accurate, rings', fix(150, 60), false],
    ['at the centre with no accuracy, rings', fix(0), false],
    ['at the centre with a negative accuracy, rings', fix(0, -1), false],
    ['250 m out, 1 m accurate, rings', fix(250, 1), false],
  ])('a fix %s', (_, at, silences) => {
    expect(quietPlaceHolding(at, [place]) !== undefined).toBe(silences);
  });
});
