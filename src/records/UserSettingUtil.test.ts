/*
 * Runs the static settings class against a simulated key-value store and checks both the values in
 * memory and the text and number of writes in the store. Most tests go through start, which acts
 * as an app start: language and store in place, state reset, load started and settled. Setters
 * called afterwards need another settle before the store is examined. The last test does these
 * steps by hand, to call a setter while the read is still pending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTexts } from '../core/texts';
import { SimKeyValueStore } from '../platform/sim/SimKeyValueStore';
import { installStorePlatform, settle } from './testPlatform';
import { UserSettingUtil } from './UserSettingUtil';

const KEY = 'userSetting';

/**
 * The language goes in before the load, because a first start asks whether Chinese is in use.
 * Calling this twice with one store imitates a restart: reset drops the values in memory, the
 * store keeps its text.
 */
async function start(store: SimKeyValueStore, language = 'en-US') {
  installTexts(language);
  installStorePlatform(store);
  UserSettingUtil.reset();
  UserSettingUtil.initUserSetting();
  await settle();
}

describe('UserSettingUtil', () => {
  let store: SimKeyValueStore;
  beforeEach(() => {
    store = new SimKeyValueStore();
  });

  it('first start in English writes nothing and uses Google Maps', async () => {
    await start(store, 'en-GB');
    expect(UserSettingUtil.getSelectMapIndex()).toBe(2);
    expect(store.writes()).toEqual([]);
  });

  it('first start in Chinese writes AMap at once; a later English start keeps it', async () => {
    await start(store, 'zh-Hans-CN');
    // The load itself calls setSelectMapIndex(0), which writes the whole object, with members in
    // the fixed order DataPersistence lists them.
    expect(store.peek(KEY)).toBe('{"quietMode":false,"selectMap":0,"doubleClick":0,"reacordCount":0}');
    await start(store, 'en-US');
    expect(UserSettingUtil.getSelectMapIndex()).toBe(0);
    // One write over both starts: the second finds a stored object and installs it without
    // writing.
    expect(store.writes()).toHaveLength(1);
  });

  it('a stored object is in force, and a setter writes it back with only its field changed', async () => {
    store.hold(KEY, '{"quietMode":true,"selectMap":1,"doubleClick":1,"reacordCount":3}');
    await start(store);
    expect(UserSettingUtil.getQuietModeBool()).toBe(true);
    expect(UserSettingUtil.getDoubleClickIndex()).toBe(1);
    UserSettingUtil.setSelectMapIndex(2);
    await settle();
    expect(store.peek(KEY)).toBe('{"quietMode":true,"selectMap":2,"doubleClick":1,"reacordCount":3}');
  });

  it.each([
    ['a text that does not parse', 'not json', 'zh-CN'],
    ['a stored non-object', '[1,2]', 'zh-CN'],
  ])('%s keeps the defaults and writes nothing, even in Chinese', async (_, text, language) => {
    store.hold(KEY, text);
    await start(store, language);
    // selectMap stays 2 under zh-CN, so an unusable text is not taken for a first start, which
    // would have set 0 and written it.
    expect(UserSettingUtil.getUserSettingObject()).toEqual({ quietMode: false, selectMap: 2, doubleClick: 0, reacordCount: 0 });
    expect(store.writes()).toEqual([]);
  });

  it('a stored JSON null counts as a first start', async () => {
    store.hold(KEY, 'null');
    await start(store, 'zh-TW');
    expect(UserSettingUtil.getSelectMapIndex()).toBe(0);
  });

  it('missing, mistyped and out-of-range members take their defaults; a map choice outside 0 to 2 is kept', async () => {
    store.hold(KEY, '{"quietMode":"yes","selectMap":7,"doubleClick":5}');
    await start(store);
    // 7 passes because selectMap needs only a whole number, while 5 is above doubleClick's maximum
    // of 1 and falls back to 0.
    expect(UserSettingUtil.getUserSettingObject()).toEqual({ quietMode: false, selectMap: 7, doubleClick: 0, reacordCount: 0 });
  });

  it('choosing the same value again still writes', async () => {
    await start(store);
    UserSettingUtil.setQuietModeBool(false);
    UserSettingUtil.setQuietModeBool(false);
    await settle();
    // The first call already equals the default false; setters do not compare before writing.
    expect(store.writes(KEY)).toHaveLength(2);
  });

  it('a failed write keeps the value in memory; the next setter writes the whole object', async () => {
    await start(store);
    store.failNextWrite(KEY);
    UserSettingUtil.setQuietModeBool(true);
    await settle();
    expect(store.peek(KEY)).toBeNull();
    expect(UserSettingUtil.getQuietModeBool()).toBe(true);
    UserSettingUtil.setDoubleClickIndex(1);
    await settle();
    expect(JSON.parse(store.peek(KEY)!)).toMatchObject({ quietMode: true, doubleClick: 1 });
  });

  it('a setter before the load completes neither loses the stored settings nor is overridden by them', async () => {
    store.hold(KEY, '{"quietMode":true,"selectMap":1,"doubleClick":0,"reacordCount":0}');
    // Only reads are delayed, so the setter below runs before the stored text has arrived.
    store.setLatency((op) => (op === 'read' ? 1 : 0));
    installTexts('zh-CN');
    installStorePlatform(store);
    UserSettingUtil.reset();
    UserSettingUtil.initUserSetting();
    // Noted as set before the load, so doubleClick 1 is laid over the stored 0, while quietMode
    // true and selectMap 1 come from the store.
    UserSettingUtil.setDoubleClickIndex(1);
    expect(store.writes()).toEqual([]); // held until the stored text is read
    // The read takes a real millisecond; wait for its outcome, not for a fixed time a loaded machine may outrun.
    await vi.waitFor(() => expect(store.peek(KEY)).toBe('{"quietMode":true,"selectMap":1,"doubleClick":1,"reacordCount":0}'));
    // Lets a surplus write land before the count is taken.
    await settle();
    expect(store.writes(KEY)).toHaveLength(1);
  });
});
