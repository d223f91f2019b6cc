import type { LatLng } from '../core/geo';
import { createLogger } from '../core/log';
import { ScreenState } from '../core/ScreenState';
import { t } from '../core/texts';
import { platform } from '../platform/Platform';
import { PlatformError } from '../platform/PlatformError';
import type { Position } from '../platform/PositionSource';
import { BackKeyHold } from '../platform/backKeyHold';
import { LossAlarmSettingUtil, QUIET_PLACE_RADIUS_M, QUIET_PLACE_RADIUS_RANGE, type QuietPlace } from '../records';

const log = createLogger('QuietPlacesScreen');

/** One listed place, its texts ready to draw. */
export interface PlaceRow {
  id: string;
  name: string;
  /** "Radius 200 m" in the current language. */
  radius: string;
  /** The centre, degrees to four places (about 10 m). */
  where: string;
  /** The centre as stored, for the distance from the phone. */
  at: LatLng;
}

/** The place being edited, with what the fields hold and what is wrong with them. */
export interface PlaceEdit {
  id: string;
  name: string;
  radius: string;
  /** Text key of the message shown in the dialog, or null. */
  error: string | null;
}

export interface QuietPlacesState {
  places: readonly PlaceRow[];
  /** A position is being found for "Add this place". */
  locating: boolean;
  editing: PlaceEdit | null;
}

/** The name a new place gets: "Place N", the first N no place uses yet. */
export function newPlaceName(places: readonly QuietPlace[]): string {
  const names = new Set(places.map((p) => p.name));
  for (let n = places.length + 1; ; n++) {
    const name = t('地点 {n}').replace('{n}', String(n));
    if (!names.has(name)) return name;
  }
}

function rowOf(place: QuietPlace): PlaceRow {
  return {
    id: place.id,
    name: place.name,
    radius: t('半径 {r} 米').replace('{r}', String(place.radius)),
    where: `${place.latitude.toFixed(4)}, ${place.longitude.toFixed(4)}`,
    at: { latitude: place.latitude, longitude: place.longitude },
  };
}

/** What an edit's radius field means: whole metres in range, or null. */
export function radiusOf(text: string): number | null {
  const value = Number(text.trim());
  if (!Number.isInteger(value) || text.trim() === '') return null;
  return value >= QUIET_PLACE_RADIUS_RANGE.min && value <= QUIET_PLACE_RADIUS_RANGE.max ? value : null;
}

/** What the user is told when "Add this place" finds no position. */
function noPositionNotice(err: unknown): string {
  if (err instanceof PlatformError && err.code === 'denied') return '定位未授权';
  if (err instanceof PlatformError && err.code === 'disabled') return '定位已关闭，无法添加';
  return '无法获取位置';
}

/** The quiet places: lists them, adds the phone's current position, edits a name or radius, removes one. */
export class QuietPlacesScreen {
  private readonly state = new ScreenState<QuietPlacesState>({ places: [], locating: false, editing: null });
  private readonly unsubscribe = LossAlarmSettingUtil.subscribe(() => this.load());
  private readonly editBackKey = new BackKeyHold();
  private destroyed = false;

  constructor() {
    this.load();
  }

  getState = (): QuietPlacesState => this.state.get();
  subscribe = (listener: () => void): (() => void) => this.state.subscribe(listener);

  onFocus(): void {
    this.load();
  }

  load(): void {
    this.state.set({ places: LossAlarmSettingUtil.getQuietPlaces().map(rowOf) });
  }

  /**
   * Adds the phone's current position as a quiet place of the default radius. A refused or
   * failing position adds nothing and says why.
   */
  addThisPlace(): void {
    if (this.state.get().locating) return;
    this.state.set({ locating: true });
    let request: Promise<Position | null>;
    try {
      request = platform().position.getCurrentPosition();
    } catch (err) {
      request = Promise.reject(err);
    }
    request
      .then(
        (position) => {
          if (!position) {
            this.tell('无法获取位置');
            return;
          }
          const { latitude, longitude } = position.coords;
          const place = LossAlarmSettingUtil.addQuietPlace({
            name: newPlaceName(LossAlarmSettingUtil.getQuietPlaces()),
            latitude,
            longitude,
            radius: QUIET_PLACE_RADIUS_M,
          });
          log.info('quiet place added', place.id);
        },
        (err: unknown) => {
          log.warn('no position for a quiet place', err);
          this.tell(noPositionNotice(err));
        },
      )
      .finally(() => {
        if (!this.destroyed) this.state.set({ locating: false });
      });
  }

  removePlace(id: string): void {
    LossAlarmSettingUtil.removeQuietPlace(id);
    if (this.state.get().editing?.id === id) this.closeEdit();
  }

  /** Opens the dialog for a place's name and radius; while it is open the back key closes it. */
  openEdit(id: string): void {
    const place = LossAlarmSettingUtil.getQuietPlaces().find((p) => p.id === id);
    if (!place) return;
    this.state.set({ editing: { id, name: place.name, radius: String(place.radius), error: null } });
    this.editBackKey.hold(() => this.closeEdit());
  }

  closeEdit(): void {
    this.editBackKey.letGo();
    if (this.state.get().editing) this.state.set({ editing: null });
  }

  /** Saves the dialog's fields; false (the dialog stays, with a message) when one is not right. */
  saveEdit(name: string, radiusText: string): boolean {
    const editing = this.state.get().editing;
    if (!editing) return true;
    const trimmed = name.trim();
    const radius = radiusOf(radiusText);
    const error = trimmed === '' ? '请输入名称' : radius === null ? '半径范围' : null;
    if (error !== null || radius === null) {
      this.state.set({ editing: { ...editing, name, radius: radiusText, error } });
      return false;
    }
    LossAlarmSettingUtil.changeQuietPlace(editing.id, { name: trimmed, radius });
    this.closeEdit();
    return true;
  }

  destroy(): void {
    this.destroyed = true;
    this.closeEdit();
    this.unsubscribe();
  }

  private tell(key: string): void {
    platform()
      .dialogs.toast(t(key))
      .catch((err: unknown) => log.error('notice not shown', err));
  }
}

/** The edit dialog's message of a text key (its help or an error), in the current language. */
export function editMessageText(key: string): string {
  return t(key).replace('{min}', String(QUIET_PLACE_RADIUS_RANGE.min)).replace('{max}', String(QUIET_PLACE_RADIUS_RANGE.max));
}
