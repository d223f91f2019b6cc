import { distanceMetres, type LatLng } from '../core/geo';
import { createLogger } from '../core/log';
import { StoreLoad } from './StoreLoad';

const log = createLogger('LossAlarmSettingUtil');
const KEY = 'lossAlarmSetting';

/** The loss alarm delays offered, seconds: 0 rings at once. */
export const LOSS_ALARM_DELAYS = [0, 10, 30, 60] as const;
/** The radius of a new quiet place, metres. */
export const QUIET_PLACE_RADIUS_M = 200;
/** The smallest and largest radius a quiet place may have, metres. */
export const QUIET_PLACE_RADIUS_RANGE = { min: 50, max: 5000 } as const;

/** A place where a loss is recorded but rings no phone alarm. */
export interface QuietPlace {
  id: string;
  name: string;
  /** Degrees. */
  latitude: number;
  longitude: number;
  /** Metres. */
  radius: number;
}

export interface LossAlarmSetting {
  /** One of LOSS_ALARM_DELAYS. */
  delaySeconds: number;
  /** In the order they were added. */
  quietPlaces: QuietPlace[];
}

function defaults(): LossAlarmSetting {
  return { delaySeconds: 0, quietPlaces: [] };
}

/** A radius brought within QUIET_PLACE_RADIUS_RANGE: what a place is taken to cover. */
export function boundedRadius(radius: number): number {
  return Math.min(QUIET_PLACE_RADIUS_RANGE.max, Math.max(QUIET_PLACE_RADIUS_RANGE.min, radius));
}

/**
 * The place that holds the whole circle the phone may be in (the fix and its accuracy, metres),
 * or undefined. A fix whose circle reaches outside every place, or that gives no accuracy, may be
 * anywhere in it, and a loss there must ring.
 */
export function quietPlaceHolding(at: LatLng & { accuracy?: unknown }, places: readonly QuietPlace[]): QuietPlace | undefined {
  const { accuracy } = at;
  if (typeof accuracy !== 'number' || !Number.isFinite(accuracy) || accuracy < 0) return undefined;
  return places.find((place) => distanceMetres(at, place) + accuracy <= place.radius);
}

const isDelay = (v: unknown): v is number => (LOSS_ALARM_DELAYS as readonly unknown[]).includes(v);
const isFiniteIn = (v: unknown, min: number, max: number): v is number => typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;

/** A stored place, or null when it cannot be one (it is skipped: a place with no position silences nothing). */
function placeFromStored(stored: unknown): QuietPlace | null {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null;
  const v = stored as Record<string, unknown>;
  if (typeof v.id !== 'string' || !isFiniteIn(v.latitude, -90, 90) || !isFiniteIn(v.longitude, -180, 180)) return null;
  return {
    id: v.id,
    name: typeof v.name === 'string' ? v.name : '',
    latitude: v.latitude,
    longitude: v.longitude,
    // Out of bounds, the place is taken (and listed) as the nearest bound: a radius of 10 000 km
    // would silence every loss on the continent.
    radius: typeof v.radius === 'number' && Number.isFinite(v.radius) ? boundedRadius(v.radius) : QUIET_PLACE_RADIUS_M,
  };
}

/**
 * The places with an id each: a later place with the id of an earlier one gets "<id>-<n>", the
 * first n free, so that removing one removes only that one. The same stored list gives the same ids.
 */
function withOwnIds(places: readonly QuietPlace[]): QuietPlace[] {
  const taken = new Set(places.map((p) => p.id));
  const seen = new Set<string>();
  return places.map((place) => {
    if (!seen.has(place.id)) {
      seen.add(place.id);
      return place;
    }
    let n = 2;
    while (taken.has(`${place.id}-${n}`)) n++;
    const id = `${place.id}-${n}`;
    taken.add(id);
    seen.add(id);
    log.warn('quiet place id used twice; the later place gets its own', place.id, id);
    return { ...place, id };
  });
}

/** A stored text: an object, or JSON null (nothing stored); undefined for anything else (kept aside unread). */
function parseSetting(text: string): { stored: LossAlarmSetting | null } | undefined {
  const value: unknown = JSON.parse(text);
  if (value === null) return { stored: null };
  if (typeof value !== 'object' || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  const places: QuietPlace[] = [];
  for (const member of Array.isArray(v.quietPlaces) ? v.quietPlaces : []) {
    const place = placeFromStored(member);
    if (place) places.push(place);
    else log.warn('stored quiet place skipped', member);
  }
  return { stored: { delaySeconds: isDelay(v.delaySeconds) ? v.delaySeconds : 0, quietPlaces: places } };
}

/**
 * The two choices that cut false loss alarms: how long a lost link must stay down before the loss
 * counts, and the quiet places. Kept apart from the user settings, under a key of their own, so
 * that the stored settings keep their form. Loaded once, written whole after every change.
 */
export class LossAlarmSettingUtil {
  private static setting: LossAlarmSetting = defaults();
  /** A delay chosen in this process before the load settled stands over the stored one. */
  private static delayBeforeLoad: number | undefined;
  /** Places removed before the load settled (they can only be this process's own, but a stored copy must not come back). */
  private static removedBeforeLoad = new Set<string>();
  private static readonly listeners = new Set<() => void>();
  private static load = LossAlarmSettingUtil.newLoad();

  /** Starts the load of the stored choices. */
  static initLossAlarmSetting(): void {
    LossAlarmSettingUtil.load.start();
  }

  /** Runs `fn` once the stored choices are in: at once when they are, else right after their load. */
  static whenLoaded(fn: () => void): void {
    LossAlarmSettingUtil.load.whenLoaded(fn);
  }

  /** Tells `listener` after every change, and when the stored choices come in. */
  static subscribe(listener: () => void): () => void {
    LossAlarmSettingUtil.listeners.add(listener);
    return () => LossAlarmSettingUtil.listeners.delete(listener);
  }

  static getDelaySeconds(): number {
    return LossAlarmSettingUtil.setting.delaySeconds;
  }

  /** Takes one of LOSS_ALARM_DELAYS; anything else is refused. */
  static setDelaySeconds(seconds: number): void {
    if (!isDelay(seconds)) {
      log.warn('not a loss alarm delay; ignored', seconds);
      return;
    }
    LossAlarmSettingUtil.setting.delaySeconds = seconds;
    if (!LossAlarmSettingUtil.load.loaded) LossAlarmSettingUtil.delayBeforeLoad = seconds;
    LossAlarmSettingUtil.changed();
  }

  /** The quiet places, oldest first; callers only read them. */
  static getQuietPlaces(): readonly QuietPlace[] {
    return LossAlarmSettingUtil.setting.quietPlaces;
  }

  /** Adds a place with a fresh id and returns it. */
  static addQuietPlace(place: Omit<QuietPlace, 'id'>): QuietPlace {
    const taken = new Set(LossAlarmSettingUtil.setting.quietPlaces.map((p) => p.id));
    let n = Date.now();
    while (taken.has(String(n))) n++;
    const added: QuietPlace = { ...place, radius: boundedRadius(place.radius), id: String(n) };
    LossAlarmSettingUtil.setting.quietPlaces = [...LossAlarmSettingUtil.setting.quietPlaces, added];
    LossAlarmSettingUtil.changed();
    return added;
  }

  /** Changes a place's name or radius; an unknown id changes nothing. */
  static changeQuietPlace(id: string, change: Partial<Pick<QuietPlace, 'name' | 'radius'>>): void {
    const places = LossAlarmSettingUtil.setting.quietPlaces;
    if (!places.some((p) => p.id === id)) return;
    const bounded = change.radius === undefined ? change : { ...change, radius: boundedRadius(change.radius) };
    LossAlarmSettingUtil.setting.quietPlaces = places.map((p) => (p.id === id ? { ...p, ...bounded } : p));
    LossAlarmSettingUtil.changed();
  }

  /** Removes a place; an unknown id writes nothing. */
  static removeQuietPlace(id: string): void {
    const places = LossAlarmSettingUtil.setting.quietPlaces;
    const left = places.filter((p) => p.id !== id);
    if (left.length === places.length) return;
    LossAlarmSettingUtil.setting.quietPlaces = left;
    if (!LossAlarmSettingUtil.load.loaded) LossAlarmSettingUtil.removedBeforeLoad.add(id);
    LossAlarmSettingUtil.changed();
  }

  /** A fresh process: defaults, no load started, no listeners. Tests only. */
  static reset(): void {
    LossAlarmSettingUtil.load.dispose();
    LossAlarmSettingUtil.setting = defaults();
    LossAlarmSettingUtil.delayBeforeLoad = undefined;
    LossAlarmSettingUtil.removedBeforeLoad = new Set();
    LossAlarmSettingUtil.listeners.clear();
    LossAlarmSettingUtil.load = LossAlarmSettingUtil.newLoad();
  }

  private static changed(): void {
    LossAlarmSettingUtil.load.write(() => {
      const { delaySeconds, quietPlaces } = LossAlarmSettingUtil.setting;
      return JSON.stringify({
        delaySeconds,
        quietPlaces: quietPlaces.map(({ id, name, latitude, longitude, radius }) => ({ id, name, latitude, longitude, radius })),
      });
    });
    LossAlarmSettingUtil.tell();
  }

  private static tell(): void {
    for (const listener of [...LossAlarmSettingUtil.listeners]) {
      try {
        listener();
      } catch (err) {
        log.error('a listener failed', err);
      }
    }
  }

  private static newLoad(): StoreLoad<{ stored: LossAlarmSetting | null }> {
    const load = new StoreLoad({ key: KEY, log, parse: parseSetting, install: (content) => LossAlarmSettingUtil.install(content?.stored ?? null) });
    // Whoever shows or uses the choices hears of the stored ones once they are in.
    load.whenLoaded(() => LossAlarmSettingUtil.tell());
    return load;
  }

  private static install(stored: LossAlarmSetting | null): void {
    const current = LossAlarmSettingUtil.setting;
    if (stored !== null) {
      // Places added before the load follow the stored ones.
      const added = new Set(current.quietPlaces.map((p) => p.id));
      const kept = stored.quietPlaces.filter((p) => !added.has(p.id) && !LossAlarmSettingUtil.removedBeforeLoad.has(p.id));
      LossAlarmSettingUtil.setting = {
        delaySeconds: LossAlarmSettingUtil.delayBeforeLoad ?? stored.delaySeconds,
        quietPlaces: withOwnIds([...kept, ...current.quietPlaces]),
      };
      log.info('loss alarm choices loaded', LossAlarmSettingUtil.setting.delaySeconds, LossAlarmSettingUtil.setting.quietPlaces.length);
    }
  }
}
