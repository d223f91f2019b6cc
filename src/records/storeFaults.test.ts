// What the stores do when the key-value store misbehaves: a failed read, a corrupt text, a stored
// member that cannot be written back. Nothing stored may be lost in any of these.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalState, resetGlobalState } from '../core/GlobalState';
import { setQuietLogging } from '../core/log';
import { installTexts } from '../core/texts';
import { createTrackerRecord, type TrackerRecord } from './TrackerRecord';
import { SimKeyValueStore } from '../platform/sim/SimKeyValueStore';
import { BleMapStorageUtil } from './BleMapStorageUtil';
import { LocationStorage } from './LocationStorage';
import { MyRecord } from './MyRecord';
import { installStorePlatform, ManualPositionSource, settle } from './testPlatform';
import { UserSettingUtil } from './UserSettingUtil';

const CLASSIC = [0x02, 0x01, 0x06, 0x02, 0x0a, 0x00, 0x03, 0x19, 0xc1, 0x03, 0x03, 0x02, 0xe0, 0xff];
/**
 * The old location entries carry this time as both key and timestamp, and the fake clocks below
 * start at it or a little later.
 */
const T0 = new Date('2024-03-01T09:00:00Z').getTime();

function ownTag(id: string): TrackerRecord {
  const record = createTrackerRecord({ id, name: `tag ${id}`, rssi: -60, advertising: { bytes: CLASSIC } });
  record.ISMine = true;
  return record;
}

const stampOf = (key: number) => `{"latitude":1,"longitude":2,"bleName":"x","timestamp":${key}}`;

/** One store as these tests drive it: its key, a stored text of one old entry, and a way to add one new entry. */
interface StoreCase {
  key: string;
  /**
   * Holds exactly one entry, under the name OLD_NAME gives for this key.
   */
  oldText: string;
  /**
   * Only starts the first read; a test has to settle before it relies on what was loaded.
   */
  start(): void;
  /**
   * Only the two location cases use the position source. The entry added must end up under the
   * name NEW_NAME gives for this key.
   */
  add(position: ManualPositionSource): Promise<void>;
  /** The entry names held in memory, in order. */
  names(): string[];
}

const cases: [string, StoreCase][] = [
  [
    'the tag registry',
    {
      key: 'BleMapStorage',
      oldText: JSON.stringify({ old: ownTag('old') }),
      start: () => BleMapStorageUtil.initBleMap(),
      add: async () => BleMapStorageUtil.saveBleMapTohardDisk(new Map([['new', ownTag('new')]])),
      names: () => [...BleMapStorageUtil.getBleInitMap().keys()],
    },
  ],
  [
    'the memo index',
    {
      key: 'recordHistory',
      oldText: '{"old":"/docs/old.aac"}',
      start: () => MyRecord.initRec(),
      add: async () => MyRecord.addRecordString('/docs/new.aac'),
      names: () => [...MyRecord.getCurrentRecMap().keys()],
    },
  ],
  [
    'the location history',
    {
      key: 'locationInfo',
      oldText: `{"${T0}":${stampOf(T0)}}`,
      start: () => LocationStorage.initData(),
      // Saving is not enough here: the entry needs a position, so one is delivered by hand and the
      // pending promises are run before the add counts as done.
      add: async (position) => {
        LocationStorage.saveLocation(ownTag('k'));
        position.arrive(30, 120);
        await settle();
      },
      // In memory the newest entry comes first, while the tests expect old before new, hence the
      // reversal. The keys are made strings to compare with the names in the stored text.
      names: () => [...LocationStorage.getLocationMap().keys()].reverse().map(String),
    },
  ],
  [
    'the loss history',
    {
      key: 'lostInfo',
      oldText: `{"${T0}":${stampOf(T0)}}`,
      start: () => LocationStorage.initData(),
      add: async (position) => {
        LocationStorage.saveLost(ownTag('k'));
        position.arrive(30, 120);
        await settle();
      },
      names: () => [...LocationStorage.getLostMap().keys()].reverse().map(String),
    },
  ],
];

/**
 * What each add above is filed under. A memo goes by its file name without folder and extension,
 * so /docs/new.aac becomes new; a location goes by the clock at the save, which the shared
 * beforeEach sets to T0 plus one hour (3,600,000 ms).
 */
const NEW_NAME: Record<string, string> = {
  BleMapStorage: 'new',
  recordHistory: 'new',
  locationInfo: String(T0 + 3_600_000),
  lostInfo: String(T0 + 3_600_000),
};
const OLD_NAME: Record<string, string> = { BleMapStorage: 'old', recordHistory: 'old', locationInfo: String(T0), lostInfo: String(T0) };

/**
 * The stores are shared objects that outlive a test, so entries or a load left over from one test
 * would show up in the next.
 */
function freshStores(): void {
  BleMapStorageUtil.reset();
  MyRecord.reset();
  LocationStorage.reset();
  UserSettingUtil.reset();
}

describe.each(cases)('%s', (_, c) => {
  let store: SimKeyValueStore;
  let position: ManualPositionSource;

  beforeEach(() => {
    // One hour past T0, so that a new location entry cannot fall on the key of the old one.
    vi.useFakeTimers({ now: T0 + 3_600_000 });
    installTexts('en-US');
    store = new SimKeyValueStore();
    ({ position } = installStorePlatform(store));
    freshStores();
  });
  afterEach(() => {
    freshStores();
    vi.useRealTimers();
  });

  // Object.keys sorts integer-like names only up to 2^32 - 2. The timestamps here are far larger
  // (T0 is about 1.7 * 10^12), so all names come back in the order of the stored text and the
  // tests can check that order.
  const storedNames = () => Object.keys(JSON.parse(store.peek(c.key)!));

  it('a failed first read is not a load: the next write reads again and adds the new entry to what was stored', async () => {
    store.hold(c.key, c.oldText);
    store.failNextRead(c.key);
    c.start();
    await settle();
    // One failure was armed and the first read used it up, so the read this add sets off succeeds.
    // Settling moves no fake time, so a timed retry cannot be what loads the old entry.
    await c.add(position);
    await settle();
    expect(storedNames()).toEqual([OLD_NAME[c.key], NEW_NAME[c.key]]);
    expect(c.names()).toEqual([OLD_NAME[c.key], NEW_NAME[c.key]]);
  });

  it('while reads keep failing nothing stored is replaced; the read is tried again with a growing pause', async () => {
    store.hold(c.key, c.oldText);
    const reads = vi.spyOn(store, 'getItem');
    // Four failures cover the first read, the one the add makes, and the retries 2 s and then 4 s
    // later; the fifth read, 8 s after that, gets the text.
    for (let i = 0; i < 4; i++) store.failNextRead(c.key);
    c.start();
    await settle();
    await c.add(position); // a write while unloaded reads again at once (second failure)
    await settle();
    expect(store.peek(c.key)).toBe(c.oldText);
    // A write made before the load would hold the new entry alone and wipe out the old one.
    expect(store.writes(c.key)).toEqual([]);
    // Counts this key only, as initData serves two of the cases and the spy sees reads of other
    // keys as well.
    const readsOf = () => reads.mock.calls.filter(([key]) => key === c.key).length;
    expect(readsOf()).toBe(2);
    // Stops one millisecond short, so this step and the next pin the pause to exactly 2 s. A 1 s
    // retry left over from the first failure would also be caught here as an extra read.
    await vi.advanceTimersByTimeAsync(1999);
    expect(readsOf()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(readsOf()).toBe(3); // 2 s after the second failure
    await vi.advanceTimersByTimeAsync(4000);
    expect(readsOf()).toBe(4); // 4 s later; this one fails too
    expect(store.peek(c.key)).toBe(c.oldText);
    await vi.advanceTimersByTimeAsync(8000);
    expect(readsOf()).toBe(5); // succeeds: the held entry is written on top of the stored one
    expect(storedNames()).toEqual([OLD_NAME[c.key], NEW_NAME[c.key]]);
  });

  it('a stored text that cannot be parsed is kept under a backup key before the first new text is written', async () => {
    store.hold(c.key, '{"broken": [');
    c.start();
    await settle();
    expect(store.writes()).toEqual([]); // nothing to write, nothing copied
    await c.add(position);
    await settle();
    // The order matters: were the store's own key written first, a failure in between would lose
    // the only copy of the broken text.
    expect(store.writes().map((w) => w.key)).toEqual([`${c.key}.unreadable`, c.key]);
    expect(store.peek(`${c.key}.unreadable`)).toBe('{"broken": [');
    expect(storedNames()).toEqual([NEW_NAME[c.key]]);
    await c.add(position);
    await settle();
    // By now the key holds a readable text, so a second add must not copy anything to the backup
    // key again.
    expect(store.writes(`${c.key}.unreadable`)).toHaveLength(1);
  });

  it('an entry added while storage is full is stored once writes work again, with no later change', async () => {
    store.hold(c.key, c.oldText);
    c.start();
    await settle();
    // Unlike failNextRead, which arms a single failure, this refuses every write until it is
    // switched off again.
    store.refuse('write', true);
    await c.add(position);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(store.peek(c.key)).toBe(c.oldText);
    store.refuse('write', false);
    // The pause between write retries never exceeds a minute (see the retry cases further down),
    // so at least one try falls in this window without another add.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(storedNames()).toEqual([OLD_NAME[c.key], NEW_NAME[c.key]]);
  });

  it('an unreadable text whose backup copy is refused is copied, then replaced, once storage frees', async () => {
    store.hold(c.key, '{"broken": [');
    c.start();
    await settle();
    store.refuse('write', true);
    await c.add(position);
    await vi.advanceTimersByTimeAsync(5_000);
    // As long as the backup cannot be made, the broken text has to stay where it is, even though a
    // new entry is waiting.
    expect(store.peek(c.key)).toBe('{"broken": [');
    store.refuse('write', false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(store.peek(`${c.key}.unreadable`)).toBe('{"broken": [');
    expect(storedNames()).toEqual([NEW_NAME[c.key]]);
  });
});

describe('read retries', () => {
  it('pause twice as long after each failure, never longer than a minute', async () => {
    vi.useFakeTimers({ now: T0 });
    try {
      installTexts('en-US');
      const store = new SimKeyValueStore();
      installStorePlatform(store);
      freshStores();
      const readAt: number[] = [];
      // Taken before the method is replaced and bound to the store, so the wrapper can note the
      // time and still run the real read with its armed failures.
      const getItem = store.getItem.bind(store);
      store.getItem = (key) => {
        readAt.push(Date.now() - T0);
        return getItem(key);
      };
      // Ten failures make eleven reads and so ten pauses. They add up to 63 s of doubling plus
      // four full minutes, 303 s in all, well inside the ten minutes run below. The eleventh read
      // finds nothing stored, which counts as loaded, so no twelfth follows.
      for (let i = 0; i < 10; i++) store.failNextRead('recordHistory');
      MyRecord.initRec();
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      const pauses = readAt.slice(1).map((at, i) => at - readAt[i]!);
      expect(pauses).toEqual([1000, 2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000, 60_000, 60_000]);
      expect(MyRecord.getCurrentRecMap().size).toBe(0);
    } finally {
      freshStores();
      vi.useRealTimers();
    }
  });
});

describe('stored members that cannot be written back', () => {
  // A member nested so deeply that the JSON writer runs out of stack.
  const DEEP = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
  let store: SimKeyValueStore;
  let position: ManualPositionSource;

  // Runs on the real clock; the one test here that depends on the time sets up a fake clock
  // itself.
  beforeEach(() => {
    installTexts('en-US');
    store = new SimKeyValueStore();
    ({ position } = installStorePlatform(store));
    freshStores();
  });

  it('a tag record is loaded with its own fields only (plain extras kept), and the next save is written', async () => {
    // The extra members are spliced into the text in place of the record's last brace, because
    // JSON.stringify could not write a value as deep as DEEP. They cover three cases: a plain
    // text, a deep array and a small object under an unknown name.
    const stored = JSON.stringify(ownTag('a')).replace(/}$/, `,"vendor":"z","deep":${DEEP},"advertising2":{"x":1}}`);
    store.hold('BleMapStorage', `{"a":${stored}}`);
    BleMapStorageUtil.initBleMap();
    await settle();
    const map = BleMapStorageUtil.getBleInitMap();
    expect(map.get('a')).toMatchObject({ id: 'a', name: 'tag a', ISMine: true, vendor: 'z', advertising: { bytes: CLASSIC } });
    expect(map.get('a')).not.toHaveProperty('deep');
    expect(map.get('a')).not.toHaveProperty('advertising2');
    // Changes the loaded record so that the save has something new to write; that the write
    // succeeds shows that nothing unwritable was kept.
    map.get('a')!.name = 'keys';
    BleMapStorageUtil.saveBleMapTohardDisk(map);
    await settle();
    expect(JSON.parse(store.peek('BleMapStorage')!).a).toMatchObject({ name: 'keys', vendor: 'z' });
  });

  it('a deep member inside the advertisement is dropped too', async () => {
    // Here the deep member sits inside a field that is itself kept, so dropping unknown members at
    // the top level of the record would not be enough.
    store.hold('BleMapStorage', `{"a":{"ISMine":true,"advertising":{"bytes":[1,2],"deep":${DEEP}}}}`);
    BleMapStorageUtil.initBleMap();
    await settle();
    const map = BleMapStorageUtil.getBleInitMap();
    expect(map.get('a')!.advertising).toEqual({ bytes: [1, 2] });
    BleMapStorageUtil.saveBleMapTohardDisk(map);
    await settle();
    expect(JSON.parse(store.peek('BleMapStorage')!).a.advertising).toEqual({ bytes: [1, 2] });
  });

  it('a position record keeps its coordinates and plain members only, and the next record is written', async () => {
    // A minute past T0 gives the new record a key of its own, so the stored text must end up with
    // two entries.
    vi.useFakeTimers({ now: T0 + 60_000 });
    try {
      // Besides the coordinates it carries a number, a text and a deep array; the first two must
      // come through and only the array be dropped.
      store.hold('locationInfo', `{"${T0}":{"latitude":1,"longitude":2,"accuracy":5,"floor":"3","deep":${DEEP},"bleName":"x","timestamp":${T0}}}`);
      LocationStorage.initData();
      await settle();
      LocationStorage.saveLocation(ownTag('k'));
      position.arrive(3, 4);
      await settle();
      const written = JSON.parse(store.peek('locationInfo')!);
      expect(written[T0]).toEqual({ latitude: 1, longitude: 2, accuracy: 5, floor: '3', bleName: 'x', timestamp: T0 });
      expect(Object.keys(written)).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a save that cannot be serialised is logged as an error with the key, and the next change is written', async () => {
    BleMapStorageUtil.initBleMap();
    await settle();
    const registry = BleMapStorageUtil.getBleInitMap();
    const bad = ownTag('bad');
    (bad as unknown as Record<string, unknown>).size = 10n; // a BigInt: the JSON writer throws
    registry.set('bad', bad);
    // Records the calls and keeps the expected error out of the test output. Quiet logging is
    // switched off next so that the message reaches the console at all.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setQuietLogging(false);
    try {
      expect(() => BleMapStorageUtil.saveBleMapTohardDisk(registry)).not.toThrow();
      await settle();
      expect(errors.mock.calls.some((call) => call.join(' ').includes('BleMapStorage'))).toBe(true);
    } finally {
      // Back to the setting the LOG variable asks for, even when an expectation above has failed.
      setQuietLogging(!process.env.LOG);
      errors.mockRestore();
    }
    // The text is made whole or not at all, so the failed save leaves the key untouched.
    expect(store.peek('BleMapStorage')).toBeNull();
    // With the BigInt gone the same map can be serialised, and saving it again shows that the
    // earlier failure does not block the store.
    delete (bad as unknown as Record<string, unknown>).size;
    BleMapStorageUtil.saveBleMapTohardDisk(registry);
    await settle();
    expect(Object.keys(JSON.parse(store.peek('BleMapStorage')!))).toEqual(['bad']);
  });
});

describe('settings', () => {
  it('a failed read is not a load: a setter reads again and keeps the stored choices', async () => {
    installTexts('en-US');
    const store = new SimKeyValueStore();
    installStorePlatform(store);
    freshStores();
    store.hold('userSetting', '{"quietMode":true,"selectMap":1,"doubleClick":0,"reacordCount":0}');
    store.failNextRead('userSetting');
    UserSettingUtil.initUserSetting();
    await settle();
    // Changes one choice only. The stored quietMode and selectMap can appear in the result only if
    // this setter read the text before writing.
    UserSettingUtil.setDoubleClickIndex(1);
    await settle();
    expect(JSON.parse(store.peek('userSetting')!)).toEqual({ quietMode: true, selectMap: 1, doubleClick: 1, reacordCount: 0 });
    expect(UserSettingUtil.getQuietModeBool()).toBe(true);
    freshStores();
  });

  it('two choices made while storage is full are both stored once it frees, with no later change', async () => {
    vi.useFakeTimers({ now: T0 });
    try {
      installTexts('en-US');
      const store = new SimKeyValueStore();
      installStorePlatform(store);
      freshStores();
      store.hold('userSetting', '{"quietMode":false,"selectMap":1,"doubleClick":0,"reacordCount":0}');
      UserSettingUtil.initUserSetting();
      await settle();
      store.refuse('write', true);
      UserSettingUtil.setQuietModeBool(true);
      // The first choice has been refused for 3 s when the second is made, so both are waiting in
      // the same settings object.
      await vi.advanceTimersByTimeAsync(3000);
      UserSettingUtil.setDoubleClickIndex(1);
      await vi.advanceTimersByTimeAsync(7000);
      store.refuse('write', false);
      // No setter is called from here on; a retry alone has to write both choices.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(JSON.parse(store.peek('userSetting')!)).toEqual({ quietMode: true, selectMap: 1, doubleClick: 1, reacordCount: 0 });
    } finally {
      freshStores();
      vi.useRealTimers();
    }
  });
});

describe('storage that frees', () => {
  const SETTING = '{"quietMode":false,"selectMap":1,"doubleClick":0,"reacordCount":0}';
  let store: SimKeyValueStore;
  let lifecycle: ReturnType<typeof installStorePlatform>['lifecycle'];

  beforeEach(async () => {
    vi.useFakeTimers({ now: T0 });
    installTexts('en-US');
    store = new SimKeyValueStore();
    ({ lifecycle } = installStorePlatform(store));
    freshStores();
    // The pause between write retries depends on this state: it stops growing at 3 s in front and
    // at a minute in the background.
    GlobalState.AppState = 'active';
    store.hold('userSetting', SETTING);
    UserSettingUtil.initUserSetting();
    // The test of a landing write adds a memo later, and that store must be loaded by then to
    // write straight away.
    MyRecord.initRec();
    await settle();
  });
  afterEach(() => {
    freshStores();
    resetGlobalState();
    vi.useRealTimers();
  });

  const setting = () => JSON.parse(store.peek('userSetting')!);

  it('full for 10 s while two settings change in front, then free: both are stored within 5 s', async () => {
    store.refuse('write', true);
    UserSettingUtil.setQuietModeBool(true);
    await vi.advanceTimersByTimeAsync(7500);
    UserSettingUtil.setDoubleClickIndex(1);
    await vi.advanceTimersByTimeAsync(2500);
    store.refuse('write', false);
    // In front a retry comes at most 3 s after the last, so one must fall within these 5 s.
    await vi.advanceTimersByTimeAsync(5000);
    expect(setting()).toMatchObject({ quietMode: true, doubleClick: 1 });
  });

  it.each([
    ['in front', 'active', [1000, 2000, 3000, 3000, 3000, 3000]],
    ['in the background', 'background', [1000, 2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000]],
  ])('%s, the pause between write retries grows no longer than the app can afford', async (_, state, pauses) => {
    GlobalState.AppState = state;
    store.refuse('write', true);
    // Notes every try, refused ones included; the gaps between them are the pauses.
    const triedAt: number[] = [];
    const setItem = store.setItem.bind(store);
    store.setItem = (key, value) => {
      triedAt.push(Date.now());
      return setItem(key, value);
    };
    UserSettingUtil.setQuietModeBool(true);
    // Runs exactly the sum of the pauses, 15 s in front and 183 s in the background, so the last
    // expected try falls on the final millisecond and none can follow it.
    await vi.advanceTimersByTimeAsync(pauses.reduce((a, b) => a + b, 0));
    expect(triedAt.slice(1).map((at, i) => at - triedAt[i]!)).toEqual(pauses);
  });

  it('a write that lands makes every store still waiting write (or read) at once', async () => {
    store.refuse('write', true);
    UserSettingUtil.setQuietModeBool(true);
    await vi.advanceTimersByTimeAsync(1500); // the second try failed; the next waits 2 s
    // Another store cannot read its key for now.
    store.failNextRead('BleMapStorage');
    BleMapStorageUtil.initBleMap();
    await settle();
    BleMapStorageUtil.saveBleMapTohardDisk(new Map([['new', ownTag('new')]]));
    store.failNextRead('BleMapStorage');
    await settle();
    store.refuse('write', false);
    // This is the write that lands. The settings retry is not due for another 1.5 s and settling
    // moves no fake time, so the settings can only be stored because this write succeeded.
    MyRecord.addRecordString('/docs/new.aac');
    await settle();
    expect(setting().quietMode).toBe(true);
    expect(Object.keys(JSON.parse(store.peek('BleMapStorage')!))).toEqual(['new']);
  });

  it('back in front after the background, a retry grown long is made at once', async () => {
    GlobalState.AppState = 'background';
    // The state variable sets how long the pauses grow, while the lifecycle event tells the
    // listeners of the change; the test moves both together.
    lifecycle.goTo('background');
    store.refuse('write', true);
    UserSettingUtil.setQuietModeBool(true);
    // Tries fall at 0, 1, 3, 7, 15, 31 and 63 s, the next one at 123 s. At 120 s a retry is
    // therefore still pending, and a write seen without further clock time must come from the
    // return to the front.
    await vi.advanceTimersByTimeAsync(2 * 60_000); // the pause is a minute now
    store.refuse('write', false);
    GlobalState.AppState = 'active';
    lifecycle.goTo('active');
    await settle();
    expect(setting().quietMode).toBe(true);
  });
});

