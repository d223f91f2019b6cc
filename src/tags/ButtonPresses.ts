import { GlobalState } from '../core/GlobalState';
import { createLogger } from '../core/log';
import { t } from '../core/texts';
import type { NotificationReport } from '../platform/BleCentral';
import { LocationStorage, UserSettingUtil } from '../records';
import type { PageHost } from './PageHost';

const log = createLogger('ButtonPresses');

/** Two presses less than this apart (wall clock) are a double press. */
export const DOUBLE_PRESS_MS = 1000;

/**
 * Turns button notifications into single presses (mark the phone's position) and double
 * presses (withdraw that mark, then ring the phone or start/stop a memo). There is no timer:
 * a single press acts at once and waits for a partner for ever.
 */
export class ButtonPresses {
  constructor(private readonly host: PageHost) {}

  handleUpdateValueForCharacteristic(notification: NotificationReport): void {
    // The camera takes the presses while it is in front of an active app.
    if (GlobalState.currentShowPage === 'page02' && GlobalState.AppState === 'active') return;
    const record = this.host.state.peripherals.get(notification.peripheral);
    if (!record) return;
    const now = Date.now();
    // A clock set back gives a negative difference, which pairs like a quick press.
    if (GlobalState.lastClickTime !== 0 && now - GlobalState.lastClickTime < DOUBLE_PRESS_MS) {
      this.call('deleteLeastLocation', () => LocationStorage.deleteLeastLocation());
      GlobalState.lastClickTime = 0;
      this.doublePress(record.name);
      return;
    }
    GlobalState.lastClickTime = now;
    this.call('saveLocation', () => LocationStorage.saveLocation(record));
  }

  private doublePress(name: string): void {
    const page = this.host.page;
    let mode = 0;
    this.call('getDoubleClickIndex', () => {
      mode = UserSettingUtil.getDoubleClickIndex();
    });
    if (mode === 0) {
      if (this.host.state.PhoneAlarming) page.PhoneCancleAlarm();
      else page.PhoneAlarm(t('我在这'), name);
    } else if (this.host.state.recording) {
      void page._stop();
    } else {
      void page.myRecordMethod();
    }
  }

  private call(name: string, fn: () => void): void {
    try {
      fn();
    } catch (err) {
      log.error(`${name} failed`, err);
    }
  }
}
