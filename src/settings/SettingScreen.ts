import { GlobalState } from '../core/GlobalState';
import { createLogger } from '../core/log';
import { ScreenState } from '../core/ScreenState';
import { BackKeyHold } from '../platform/backKeyHold';
import { LOSS_ALARM_DELAYS, LossAlarmSettingUtil, UserSettingUtil } from '../records';
import { t } from '../core/texts';

const log = createLogger('SettingScreen');

/** Text keys of the map choices, by `selectMap`; the sheet's cancel entry follows them. */
export const MAP_LABELS = ['高德地图', '百度地图', '谷歌地图'] as const;
/** The sheet's last entry: it closes the sheet and changes nothing. */
export const MAP_SHEET_CANCEL = MAP_LABELS.length;

/** The label key of a stored map choice; anything outside 0 to 2 reads as AMap. */
export function mapLabelOf(selectMap: unknown): string {
  return (typeof selectMap === 'number' && MAP_LABELS[selectMap]) || MAP_LABELS[0];
}

export function doubleClickLabelOf(doubleClick: unknown): string {
  return doubleClick === 0 ? '双击报警' : '双击录音';
}

/** The shown text of a loss alarm delay, in the current language: "立即" or the seconds. */
export function lossDelayText(seconds: number): string {
  return seconds > 0 ? t('{n} 秒').replace('{n}', String(seconds)) : t('立即');
}

/** The delay sheet's entries, by index; the cancel entry follows them. */
export const DELAY_CHOICES = LOSS_ALARM_DELAYS;

export interface SettingScreenState {
  quietMode: boolean;
  /** Text keys, looked up when drawn. */
  mapLabel: string;
  doubleClickLabel: string;
  /** The map action sheet is open. */
  mapSheetOpen: boolean;
  /** The loss alarm delay chosen, seconds. */
  lossDelaySeconds: number;
  quietPlaceCount: number;
  /** The delay action sheet is open. */
  delaySheetOpen: boolean;
}

/** The settings tab's first screen: shows and edits the user settings. */
export class SettingScreen {
  private readonly mapSheetBackKey = new BackKeyHold();
  private readonly delaySheetBackKey = new BackKeyHold();
  private readonly state = new ScreenState<SettingScreenState>({
    quietMode: false,
    mapLabel: '高德地图',
    doubleClickLabel: '双击报警',
    mapSheetOpen: false,
    lossDelaySeconds: 0,
    quietPlaceCount: 0,
    delaySheetOpen: false,
  });
  // The choices may still be loading when the screen first shows.
  private readonly unsubscribeChoices = LossAlarmSettingUtil.subscribe(() => this.showLossAlarmChoices());

  getState = (): SettingScreenState => this.state.get();
  subscribe = (listener: () => void): (() => void) => this.state.subscribe(listener);

  /** Each time the screen comes into view it shows the stored settings. */
  onFocus(): void {
    GlobalState.currentShowPage = 'page04';
    this.initStateBySettingObj();
  }

  initStateBySettingObj(): void {
    const setting = UserSettingUtil.getUserSettingObject();
    this.state.set({
      quietMode: setting.quietMode === true,
      mapLabel: mapLabelOf(setting.selectMap),
      doubleClickLabel: doubleClickLabelOf(setting.doubleClick),
    });
    this.showLossAlarmChoices();
  }

  private showLossAlarmChoices(): void {
    this.state.set({
      lossDelaySeconds: LossAlarmSettingUtil.getDelaySeconds(),
      quietPlaceCount: LossAlarmSettingUtil.getQuietPlaces().length,
    });
  }

  /** Opens the delay action sheet; while it is open the back key closes it. */
  openDelaySheet(): void {
    if (this.state.get().delaySheetOpen) return;
    this.state.set({ delaySheetOpen: true });
    this.delaySheetBackKey.hold(() => this.closeDelaySheet());
  }

  closeDelaySheet(): void {
    this.delaySheetBackKey.letGo();
    if (this.state.get().delaySheetOpen) this.state.set({ delaySheetOpen: false });
  }

  /** The index chosen in the delay sheet; the cancel entry (or a dismissed sheet) changes nothing. */
  onLossDelayChosen(index: number): void {
    this.closeDelaySheet();
    const seconds = DELAY_CHOICES[index];
    if (seconds === undefined) return;
    LossAlarmSettingUtil.setDelaySeconds(seconds);
    this.showLossAlarmChoices();
  }

  onQuietModeSetting(on: boolean): void {
    this.state.set({ quietMode: on });
    UserSettingUtil.setQuietModeBool(on);
  }

  /** Opens the map action sheet; while it is open the back key closes it. */
  openMapSheet(): void {
    if (this.state.get().mapSheetOpen) return;
    this.state.set({ mapSheetOpen: true });
    this.mapSheetBackKey.hold(() => this.closeMapSheet());
  }

  /** The sheet went away (an entry chosen, the backdrop touched, the back key). */
  closeMapSheet(): void {
    this.mapSheetBackKey.letGo();
    if (this.state.get().mapSheetOpen) this.state.set({ mapSheetOpen: false });
  }

  /** The index chosen in the map sheet; the cancel entry (or a dismissed sheet) changes nothing. */
  onUserSelectMap(index: number): void {
    this.closeMapSheet();
    log.info('map sheet entry', index);
    if (!Number.isInteger(index) || index < 0 || index >= MAP_SHEET_CANCEL) return;
    this.state.set({ mapLabel: MAP_LABELS[index] });
    UserSettingUtil.setSelectMapIndex(index);
  }

  /** Flips the meaning of a double press, from what is stored; every tap writes. */
  onUserDoubleClick(): void {
    const next = UserSettingUtil.getUserSettingObject().doubleClick === 0 ? 1 : 0;
    UserSettingUtil.setDoubleClickIndex(next);
    this.state.set({ doubleClickLabel: doubleClickLabelOf(next) });
  }

  destroy(): void {
    this.closeMapSheet();
    this.closeDelaySheet();
    this.unsubscribeChoices();
  }
}
