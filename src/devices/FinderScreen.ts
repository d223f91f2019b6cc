import { createLogger } from '../core/log';
import { t } from '../core/texts';
import type { Unsubscribe } from '../platform/PlatformError';
import { platform } from '../platform/Platform';
import { DateUtil, LocationStorage, type LocationRecord } from '../records';
import type { TrackerRecord } from '../records/TrackerRecord';
import type { DevicePageState } from '../tags/DevicePageState';
import { EMPTY_FILTER, gaugeValue, nearnessOf, smoothReading, trendOf, type Nearness, type SignalFilter, type Trend } from './nearness';
import { ScreenStore } from './ScreenStore';

const log = createLogger('Finder');

/** How often the screen takes the tag's latest reading and redraws, ms: the device page reads the signal as often. */
export const FINDER_TICK_MS = 100;
/** Ticks between two looks at the loss history while the tag is out of reach (once a second). */
const LOSS_LOOKUP_TICKS = 10;
const LAST_LINKED_PATTERN = 'yyyy-MM-dd hh:mm:ss';

/** What the finder needs of the device page: the registry it reads, and the ring/silence toggle. */
export interface FinderHost {
  getState(): Pick<DevicePageState, 'peripherals'>;
  /** On a linked tag: rings it, or silences it while it rings. */
  connectPeripheral(record: TrackerRecord): void;
}

export interface FinderParams {
  /** The registry's own record of the tag. */
  bleInfo: TrackerRecord;
  page: FinderHost;
}

/** The two lines of the last link: when, and where when the loss record tells. */
export interface LastLinked {
  time: string;
  place: string | undefined;
}

export interface FinderState {
  name: string;
  ImgURI: string;
  nearness: Nearness;
  trend: Trend;
  /** How near, 0 to 100. */
  gauge: number;
  /** The smoothed signal, whole dBm; undefined out of reach. */
  dbm: number | undefined;
  /** The tag's state text: what its ring/silence button says. */
  ringLabel: string;
  /** Whether the button can act (the tag is linked). */
  canRing: boolean;
  /** Whether the tag rings (the button then silences it). */
  ringing: boolean;
  /** When (and where) the tag was last linked, while it is out of reach and that is known. */
  lastLinked: LastLinked | undefined;
}

/** The text keys of the words and of the trend (steady says nothing). */
export const NEARNESS_TEXT: Readonly<Record<Nearness, string>> = {
  veryClose: '很近',
  near: '附近',
  farther: '较远',
  outOfReach: '超出范围',
};
export const TREND_TEXT: Readonly<Record<Trend, string | undefined>> = {
  closer: '越来越近',
  farther: '越来越远',
  steady: undefined,
};

function placeOf(record: LocationRecord): string {
  return `${record.latitude.toFixed(5)}, ${record.longitude.toFixed(5)}`;
}

/**
 * The finder of one linked tag: a gauge of how near it is, words and a trend from its smoothed
 * signal, and its ring/silence button. It takes the reading the device page's signal poll left in
 * the tag's record once per tick, and only while the screen is in front and the app active: out of
 * sight it does no work. Out of reach it tells when and where the tag was last linked.
 */
export class FinderScreen extends ScreenStore<FinderState> {
  private shown = false;
  private focused = false;
  private appActive = true;
  private timer: ReturnType<typeof setInterval> | undefined;
  private unsubscribeAppState: Unsubscribe | undefined;
  private filter: SignalFilter = EMPTY_FILTER;
  private word: Nearness | undefined;
  private trendShown: Trend = 'steady';
  private wasLinked: boolean | undefined;
  /** When this screen saw the link go; undefined when it never saw the tag linked. */
  private lostSeenAt: number | undefined;
  private ticksToLossLookup = 0;

  constructor(private readonly params: FinderParams | undefined) {
    super({
      name: params?.bleInfo.name ?? '',
      ImgURI: params?.bleInfo.ImgURI ?? 'default',
      nearness: 'outOfReach',
      trend: 'steady',
      gauge: 0,
      dbm: undefined,
      ringLabel: params?.bleInfo.stateStr ?? '',
      canRing: false,
      ringing: false,
      lastLinked: undefined,
    });
  }

  /** The first show: the tag as it is now, then a reading every tick while in front. */
  onFirstShown(): void {
    if (this.shown) return;
    this.shown = true;
    const lifecycle = platform().lifecycle;
    this.appActive = lifecycle.currentState() === 'active';
    this.unsubscribeAppState = lifecycle.onStateChange((state) => {
      this.appActive = state === 'active';
      this.follow();
    });
    this.tick();
  }

  /** Writes no page id; the screen takes readings while it is in front. */
  onFocus(): void {
    this.focused = true;
    this.follow();
  }

  /** Another screen or tab came to the front. */
  onBlur(): void {
    this.focused = false;
    this.follow();
  }

  /** The ring/silence button: the device page toggles the tag's alarm, as the list's state button does. */
  ring(): void {
    const record = this.record();
    if (!record?.connected) return;
    this.params?.page.connectPeripheral(record);
  }

  destroy(): void {
    this.stopTicks();
    this.unsubscribeAppState?.();
    this.unsubscribeAppState = undefined;
    this.close();
  }

  private record(): TrackerRecord | undefined {
    const id = this.params?.bleInfo.id;
    return id === undefined ? undefined : this.params?.page.getState().peripherals.get(id);
  }

  /** Ticks run exactly while the screen is in front and the app active. */
  private follow(): void {
    if (this.shown && this.focused && this.appActive) {
      if (this.timer !== undefined) return;
      this.timer = setInterval(() => this.tick(), FINDER_TICK_MS);
      return;
    }
    this.stopTicks();
  }

  private stopTicks(): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    const record = this.record();
    const linked = record?.connected === true;
    if (linked !== this.wasLinked) this.linkChanged(linked);
    this.wasLinked = linked;
    const patch: Partial<FinderState> = record
      ? { name: record.name, ImgURI: record.ImgURI, ringLabel: record.stateStr, canRing: linked, ringing: linked && record.bleIsAlarming }
      : { canRing: false, ringing: false };
    if (linked) {
      this.filter = smoothReading(this.filter, record.rssi);
      this.word = nearnessOf(this.filter.smoothed, this.word);
      this.trendShown = trendOf(this.filter, this.trendShown);
      const { smoothed } = this.filter;
      Object.assign(patch, {
        nearness: this.word,
        trend: this.trendShown,
        gauge: gaugeValue(smoothed),
        dbm: smoothed === undefined ? undefined : Math.round(smoothed),
      });
    } else if (--this.ticksToLossLookup <= 0) {
      this.ticksToLossLookup = LOSS_LOOKUP_TICKS;
      const lastLinked = this.lastLinkedLines(record?.name ?? this.state.name);
      // A new object at every look: only a change of its lines is a change.
      const shown = this.state.lastLinked;
      if (lastLinked?.time !== shown?.time || lastLinked?.place !== shown?.place) patch.lastLinked = lastLinked;
    }
    this.publishChanges(patch);
  }

  /** A link that comes back starts the smoothing afresh; one that goes leaves the tag out of reach. */
  private linkChanged(linked: boolean): void {
    this.filter = EMPTY_FILTER;
    this.word = undefined;
    this.trendShown = 'steady';
    if (linked) {
      this.publishChanges({ lastLinked: undefined });
      return;
    }
    if (this.wasLinked) this.lostSeenAt = Date.now();
    log.info('tag out of reach', this.params?.bleInfo.id);
    this.ticksToLossLookup = 0;
    this.publishChanges({ nearness: 'outOfReach', trend: 'steady', gauge: 0, dbm: undefined });
  }

  /**
   * The loss record of this link's end, if the loss history holds one (it is made when the
   * position arrives, or only once the loss alarm delay is over); the time is the moment the
   * screen saw the link go, when it did.
   */
  private lastLinkedLines(name: string): LastLinked | undefined {
    let loss: LocationRecord | undefined;
    for (const record of LocationStorage.getLostMap().values()) {
      if (record.bleName === name) {
        loss = record;
        break;
      }
    }
    // A record older than the drop this screen saw belongs to an earlier loss: its place is not this one's.
    if (loss && this.lostSeenAt !== undefined && loss.timestamp < this.lostSeenAt - 1000) loss = undefined;
    const at = this.lostSeenAt ?? loss?.timestamp;
    if (at === undefined) return undefined;
    return {
      time: t('最后连接 {time}').replace('{time}', DateUtil.formatDate(at, LAST_LINKED_PATTERN)),
      place: loss ? t('位置 {place}').replace('{place}', placeOf(loss)) : undefined,
    };
  }

  /** Publishes only what changed: a tick that changes nothing drawn redraws nothing. */
  private publishChanges(patch: Partial<FinderState>): void {
    const changed = (Object.keys(patch) as (keyof FinderState)[]).some((key) => patch[key] !== this.state[key]);
    if (changed) this.update(patch);
  }
}
