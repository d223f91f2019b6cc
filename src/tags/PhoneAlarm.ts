import { createLogger } from '../core/log';
import { BackPriority } from '../core/navigation';
import { BackKeyHold } from '../platform/backKeyHold';
import { t } from '../core/texts';
import type { LocalNotification } from '../platform/LocalNotifier';
import { platform } from '../platform/Platform';
import { UserSettingUtil } from '../records';
import { getAlarmSound } from './alarmSetup';
import { alarmWillBeHeard, restoreDoNotDisturb } from './alarmAudibility';
import { holdAwakeWhileAlarmStarts } from './StayingAwake';
import type { PageHost } from './PageHost';
import type { TrackerRecord } from '../records/TrackerRecord';

const log = createLogger('PhoneAlarm');

/** The id of the alarm notification's "确定" action, which silences the phone alarm as the panel's button does. */
export const ALARM_CONFIRM_ACTION = 'confirm';

/** The line the panel and the notification show when Do Not Disturb mutes the alarm. */
export const SILENT_ALARM_TEXT = '勿扰模式已开启，报警无声';

/**
 * The notification of a phone alarm; it names no tag, the panel does. An alarm that Do Not
 * Disturb mutes says so instead of the app's name, so that it is never taken for ringing.
 */
export function alarmNotification(silent = false): LocalNotification {
  const name = t('appname');
  const message = silent ? t(SILENT_ALARM_TEXT) : name;
  return {
    title: name,
    message,
    ticker: message,
    bigText: message,
    subText: name,
    tag: name,
    group: name,
    autoCancel: true,
    ongoing: true,
    largeIcon: 'ic_launcher',
    smallIcon: 'ic_notification',
    color: 'red',
    vibrate: true,
    vibration: false,
    playSound: false,
    soundName: 'default',
    repeatType: 'minute',
    // Silencing from the lock screen or the shade, without opening the app.
    actions: [{ id: ALARM_CONFIRM_ACTION, title: t('确定') }],
  };
}

/** 0.46 becomes 0.5. */
function toTenth(volume: number): number {
  return Math.round(volume * 10) / 10;
}

/**
 * The one phone alarm of the app: sound at full media volume, notification and panel.
 * The media volume is the user's: it is put back only when one of our alarms raised it.
 */
export class PhoneAlarm {
  private volumeRaised = false;
  /** Counts the ends of alarms: a loss alarm that waits for its position must not ring after one. */
  private ends = 0;
  /** The back-key hold of the panel on show. */
  private readonly panelBackKey = new BackKeyHold(BackPriority.alarmPanel);

  constructor(private readonly host: PageHost) {}

  /** True while a phone alarm of ours holds the media volume at full. */
  get holdsVolume(): boolean {
    return this.volumeRaised;
  }

  PhoneAlarm(text: string, name: string): void {
    this.PhoneCancleAlarm();
    // The app may be running only for the moment a loss woke it: the phone stays awake until
    // the notification is up and the volume raised.
    const started = holdAwakeWhileAlarmStarts();
    this.host.update({ PhoneAlarming: true, alarmInfo: text, alarmName: name, alarmSilent: false });
    const ends = this.ends;
    // Do Not Disturb is read (and the alarm let through where the app may) before the
    // notification goes up, so that a muted alarm says so there as well as on the panel.
    const notified = alarmWillBeHeard().then((heard) => {
      if (this.ends !== ends) return;
      if (!heard) {
        log.warn('Do Not Disturb mutes the alarm');
        this.host.update({ alarmSilent: true });
      }
      return this.post();
    });
    this.volumeRaised = true;
    const raised = this.setVolume(1);
    const sound = getAlarmSound();
    // Every alarm rings from the start: a sound paused by the last alarm's end would otherwise
    // go on from there, and could be over in a second. play() settles when playback ends or is
    // paused; nothing waits for it.
    sound?.play({ fromStart: true }).catch((err) => log.error('alarm sound could not play', err));
    this.host.update({ alarmPanelVisible: true });
    this.holdBackKey();
    void Promise.allSettled([notified, raised]).then(started);
  }

  PhoneCancleAlarm(): void {
    this.ends++;
    this.host.state.PhoneAlarming = false;
    if (this.volumeRaised) {
      this.volumeRaised = false;
      this.setVolume(toTenth(this.host.state.systemVolume));
    }
    getAlarmSound()
      ?.pause()
      .catch((err) => log.error('alarm sound could not pause', err));
    platform()
      .notifier.cancelAll()
      .catch((err) => log.error('notifications could not be cancelled', err));
    restoreDoNotDisturb();
    this.host.update({ alarmPanelVisible: false, alarmSilent: false });
    this.letBackKeyGo();
  }

  /** The page is torn down: the panel's hold on the back key goes with it. */
  destroy(): void {
    this.letBackKeyGo();
  }

  /**
   * While the panel shows, it takes the back key and nothing happens: no screen closes under the
   * ringing alarm and no quit prompt opens over it. Only its button ends the alarm.
   */
  private holdBackKey(): void {
    this.panelBackKey.hold(() => log.info('back key taken by the alarm panel'));
  }

  private letBackKeyGo(): void {
    this.panelBackKey.letGo();
  }

  PhoneNotificaitons(): void {
    void this.post();
  }

  private post(): Promise<void> {
    return platform()
      .notifier.post(alarmNotification(this.host.state.alarmSilent))
      .catch((err) => log.error('alarm notification could not be posted', err));
  }

  /**
   * Every loss flags the alarm; it only rings when the tag asks for it and quiet mode is off.
   * Given `silenced`, the ring waits for it: true keeps the alarm flagged only (a loss in a quiet
   * place), and an alarm ended meanwhile (the tag back, the panel confirmed, a newer alarm) stays ended.
   */
  onLostAlarm(record: TrackerRecord, silenced?: Promise<boolean>): void {
    this.PhoneCancleAlarm();
    const text = t('设备丢失');
    const { name } = record;
    this.host.update({ PhoneAlarming: true, alarmInfo: text, alarmName: name });
    if (!record.LostIsPhoneAlarm || this.quietMode()) return;
    if (!silenced) {
      this.PhoneAlarm(text, name);
      return;
    }
    const ends = this.ends;
    silenced.then(
      (quiet) => {
        if (quiet) return;
        if (this.ends !== ends) log.info('the loss alarm ended before it could ring', name);
        else this.PhoneAlarm(text, name);
      },
      (err: unknown) => {
        log.error('quiet place check failed; the alarm rings', err);
        if (this.ends === ends) this.PhoneAlarm(text, name);
      },
    );
  }

  private quietMode(): boolean {
    try {
      return UserSettingUtil.getQuietModeBool();
    } catch (err) {
      log.error('quiet mode could not be read', err);
      return false;
    }
  }

  private setVolume(volume: number): Promise<void> {
    return platform()
      .volume.setVolume(volume)
      .catch((err) => log.error('media volume could not be set', err));
  }
}
