import { createLogger } from '../core/log';
import { GlobalState } from '../core/GlobalState';
import { currentLanguage, t } from '../core/texts';
import { platform } from '../platform/Platform';
import { isButtonNotification } from '../tags/TagInterface';
import { PlatformError, type Unsubscribe } from '../platform/PlatformError';
import type { Position } from '../platform/PositionSource';
import type { WebView } from '../platform/WebView';
import { LocationStorage, UserSettingUtil, type LocationMap, type LocationRecord } from '../records';
import { FALLBACK_POINT, mapPageOf, PLACEHOLDER_PAGE } from './mapPages';

const log = createLogger('LocationScreen');

export interface LocationScreenState {
  /** The position history, newest first. */
  LocationMap: LocationMap;
  /** The loss history, newest first. */
  LostLocationMap: LocationMap;
  /** The refresh indicator of both lists; a reload is immediate, so it never shows. */
  loadingDate: boolean;
  /** The address of the page shown in the web view. */
  userMap: string;
  /** The record the map shows as point A, or null while A is the phone. */
  shownRecord: ShownRecord | null;
}

/** A history record by its list and key. */
export interface ShownRecord {
  list: 'location' | 'lost';
  key: number;
}

/** What asked for the phone's position to be shown on the map. */
type PhoneTrigger = 'focus' | 'page load' | 'tag press';

/**
 * The location tab: the position and loss histories and a map page in a web view, to which the
 * phone's position, and a tapped record's, are posted in the datum of the chosen map.
 */
export class LocationScreen {
  readonly webView: WebView;
  private state: LocationScreenState = {
    LocationMap: new Map(),
    LostLocationMap: new Map(),
    loadingDate: false,
    userMap: PLACEHOLDER_PAGE,
    shownRecord: null,
  };
  private readonly listeners = new Set<() => void>();
  private readonly subscriptions: Unsubscribe[] = [];
  private destroyed = false;

  constructor() {
    const p = platform();
    this.webView = p.webViews.create({ loadingLabel: t('加载中'), language: currentLanguage() });
    this.subscriptions.push(
      p.ble.onNotification((n) => {
        // A tag's battery notifies as well; only its button is a press.
        if (isButtonNotification(n)) this.onTagPress();
      }),
      this.webView.onLoadEnd(() => this.showPhone('page load')),
    );
    this.loadPage(this.state.userMap);
  }

  getState = (): LocationScreenState => this.state;

  subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The screen came to the front (a tab tap, the quick action that opens it). */
  onFocus(): void {
    if (this.destroyed) return;
    GlobalState.currentShowPage = 'page03';
    this.showPhone('focus');
    this.reloadLists();
    // Follows a map choice made elsewhere since the last focus; the same page is not reloaded.
    const page = mapPageOf(UserSettingUtil.getSelectMapIndex());
    if (page !== this.state.userMap) {
      this.update({ userMap: page });
      this.loadPage(page);
    }
  }

  /** A list was pulled down: both lists are read again, and the indicator ends at once. */
  onRefresh(): void {
    this.reloadLists();
  }

  /**
   * A row of either list was tapped: the record is point A, the phone (or the fallback point) B.
   * Once the map has it, `shown` (the row's list and key) is the record the map shows.
   */
  async onRecordPress(record: LocationRecord, shown?: ShownRecord): Promise<void> {
    let phone: { longitude: number; latitude: number } = FALLBACK_POINT;
    try {
      const position = await platform().position.getCurrentPosition();
      if (position) phone = position.coords;
      else await this.alert('can not location!', [], false);
    } catch (err) {
      log.warn('no phone position for the record tapped; the fallback point stands in', err);
    }
    const posted = await this.sendMap(record.longitude, record.latitude, phone.longitude, phone.latitude);
    if (posted && shown && !this.destroyed) this.update({ shownRecord: shown });
  }

  /** Reads both histories, newest first. */
  reloadLists(): void {
    if (this.destroyed) return;
    this.update({ LocationMap: LocationStorage.getLocationMap(), LostLocationMap: LocationStorage.getLostMap() });
  }

  /**
   * Builds the message for the chosen map and posts it to the page shown; nothing is queued.
   * True when it was posted.
   */
  async sendMap(lngA: number, latA: number, lngB: number, latB: number): Promise<boolean> {
    const choice = UserSettingUtil.getSelectMapIndex();
    const datum = platform().datum;
    let build: typeof import('./MapMessage').buildMapMessage;
    try {
      // The message's module brings the conversions' library with it: fetched with the first
      // message, so neither weighs on the first screen nor on the chunks prefetched for this tab.
      [{ buildMapMessage: build }] = await Promise.all([import('./MapMessage'), datum.ready()]);
    } catch (err) {
      log.error('datum conversions could not be loaded; no map message', err);
      return false;
    }
    if (this.destroyed) return false;
    const text = build(choice, lngA, latA, lngB, latB, datum);
    if (text === undefined) {
      log.warn('no map message for choice', choice, 'and points', [lngA, latA, lngB, latB]);
      return false;
    }
    try {
      await this.webView.postMessage(text);
      return true;
    } catch (err) {
      log.error('map message not posted', err);
      return false;
    }
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.webView.destroy();
    this.listeners.clear();
  }

  /** A tag's button: shown on the map only while this screen is in front of an active app. */
  private onTagPress(): void {
    if (GlobalState.currentShowPage !== 'page03' || GlobalState.AppState !== 'active') return;
    this.showPhone('tag press');
  }

  /** Shows the phone as both points; a refused or failing position source is told by an alert. */
  private async showPhone(trigger: PhoneTrigger): Promise<void> {
    let position: Position | null;
    try {
      position = await platform().position.getCurrentPosition();
    } catch (err) {
      log.warn('no phone position on', trigger, err);
      // Location switched off is not a refused permission: the alert says which it is.
      const off = err instanceof PlatformError && err.code === 'disabled';
      if (!this.destroyed) await this.alert(t(off ? '定位已关闭，地图无法显示' : '定位失败'), [], true);
      return;
    }
    if (this.destroyed) return;
    if (!position) {
      log.info('the position source had no position on', trigger);
      return;
    }
    const { longitude, latitude } = position.coords;
    // The phone is A as well now: no record is shown any more.
    if ((await this.sendMap(longitude, latitude, longitude, latitude)) && !this.destroyed) this.update({ shownRecord: null });
    if (trigger === 'tag press') this.reloadLists();
  }

  private loadPage(address: string): void {
    this.webView.load(address).catch((err: unknown) => log.error('page not loaded', address, err));
  }

  private async alert(message: string, buttons: { text: string }[], cancelable: boolean): Promise<void> {
    try {
      await platform().dialogs.alert({ message, buttons, cancelable });
    } catch (err) {
      log.error('alert not shown', err);
    }
  }

  private update(patch: Partial<LocationScreenState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}
