/**
 * How near a linked tag is, from its RSSI readings (one every 100 ms). A single reading says little:
 * they jump by 10 dB and more from one to the next. So readings pass a short median (a stray
 * reading is dropped) and then an exponential average; the words follow that smoothed signal and
 * the trend its slope, each with a dead band, so that noise does not make them flicker.
 */

/** The words of nearness; `outOfReach` while there is no link. */
export type Nearness = 'veryClose' | 'near' | 'farther' | 'outOfReach';
export type Trend = 'closer' | 'farther' | 'steady';

/** Readings the median looks at. */
const MEDIAN_OF = 5;
/**
 * Weight of each new median in the average. With readings 8 dB off either way the smoothed signal
 * strays by about 1.3 dB (standard deviation); it follows a step within about two seconds.
 */
const AVERAGE_WEIGHT = 0.1;
/** Smoothed values the trend is drawn through: 40 readings, 4 s. */
const TREND_SPAN = 40;
/** Time between two readings, s: the trend's slope is per second. */
const READING_INTERVAL_S = 0.1;
/** A slope that turns the trend, dB/s; below STEADY_DB_PER_S it is steady again. */
const TREND_DB_PER_S = 2;
const STEADY_DB_PER_S = 0.75;

/** Lower edges of the words, dBm: a smoothed signal at or above the edge is in that word's band. */
export const NEARNESS_EDGES = { veryClose: -60, near: -75 } as const;
/** How far past an edge the signal must go before the word changes, dB, either way. */
export const NEARNESS_MARGIN_DB = 4;

/** The gauge's scale: a smoothed signal at the floor or below shows 0, at the ceiling or above 100. */
const GAUGE_FLOOR_DBM = -100;
const GAUGE_CEILING_DBM = -40;

/** What the smoothing carries from one reading to the next. */
export interface SignalFilter {
  /** The latest readings, oldest first, at most MEDIAN_OF. */
  readonly recent: readonly number[];
  /** The smoothed signal, dBm; undefined before the first reading. */
  readonly smoothed: number | undefined;
  /** The latest smoothed values, oldest first, at most TREND_SPAN: what the trend is drawn through. */
  readonly history: readonly number[];
}

export const EMPTY_FILTER: SignalFilter = { recent: [], smoothed: undefined, history: [] };

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The filter after one more reading (dBm). A reading that is not a finite number is skipped. */
export function smoothReading(filter: SignalFilter, reading: number): SignalFilter {
  if (!Number.isFinite(reading)) return filter;
  const recent = [...filter.recent, reading].slice(-MEDIAN_OF);
  const middle = median(recent);
  const smoothed = filter.smoothed === undefined ? middle : filter.smoothed + AVERAGE_WEIGHT * (middle - filter.smoothed);
  const history = [...filter.history, smoothed].slice(-TREND_SPAN);
  return { recent, smoothed, history };
}

const BAND_ORDER: readonly Nearness[] = ['farther', 'near', 'veryClose'];

function bandOf(dbm: number): Nearness {
  if (dbm >= NEARNESS_EDGES.veryClose) return 'veryClose';
  if (dbm >= NEARNESS_EDGES.near) return 'near';
  return 'farther';
}

/**
 * The word for a smoothed signal, given the word shown so far. A nearer word is taken only once
 * the signal is NEARNESS_MARGIN_DB past its edge, a farther one likewise; in between the shown
 * word stays. With no word yet (or a link just back) the signal's own band is taken. Without a
 * signal the tag is out of reach.
 */
export function nearnessOf(smoothed: number | undefined, shown: Nearness | undefined): Nearness {
  if (smoothed === undefined) return 'outOfReach';
  if (shown === undefined || shown === 'outOfReach') return bandOf(smoothed);
  const rank = BAND_ORDER.indexOf(shown);
  const nearer = bandOf(smoothed - NEARNESS_MARGIN_DB);
  if (BAND_ORDER.indexOf(nearer) > rank) return nearer;
  const farther = bandOf(smoothed + NEARNESS_MARGIN_DB);
  if (BAND_ORDER.indexOf(farther) < rank) return farther;
  return shown;
}

/** The least-squares slope of values one reading apart, dB/s. */
function slopeOf(values: readonly number[]): number {
  const n = values.length;
  const meanX = (n - 1) / 2;
  const meanY = values.reduce((sum, v) => sum + v, 0) / n;
  let num = 0;
  let den = 0;
  values.forEach((v, i) => {
    num += (i - meanX) * (v - meanY);
    den += (i - meanX) ** 2;
  });
  return num / den / READING_INTERVAL_S;
}

/**
 * Whether the tag is getting closer or farther: the slope of the signal over the last 4 s, given
 * the trend shown so far. It turns at TREND_DB_PER_S and settles to steady below STEADY_DB_PER_S;
 * in between, the shown trend stays. Steady until 4 s of readings are in.
 */
export function trendOf(filter: SignalFilter, shown: Trend): Trend {
  if (filter.history.length < TREND_SPAN) return 'steady';
  const slope = slopeOf(filter.history);
  if (slope >= TREND_DB_PER_S) return 'closer';
  if (slope <= -TREND_DB_PER_S) return 'farther';
  if (Math.abs(slope) < STEADY_DB_PER_S) return 'steady';
  return shown;
}

/** The gauge's value, 0 to 100 (whole), for a smoothed signal; 0 without one. */
export function gaugeValue(smoothed: number | undefined): number {
  if (smoothed === undefined) return 0;
  const share = (smoothed - GAUGE_FLOOR_DBM) / (GAUGE_CEILING_DBM - GAUGE_FLOOR_DBM);
  return Math.round(Math.min(1, Math.max(0, share)) * 100);
}
