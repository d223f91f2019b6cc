import { createLogger } from '../core/log';
import { platform } from '../platform/Platform';
import type { Sound } from '../platform/SoundPlayer';

const log = createLogger('alarmSetup');

/** The resource the phone alarm plays. */
export const ALARM_SOUND_RESOURCE = 'alarm1.mp3';

let alarmSound: Sound | undefined;
let loading: Promise<void> | undefined;

/**
 * Loads the alarm sound once for the whole process, in the alarm category: on the phone it plays
 * on the alarm stream (the one the phone's alarm clock uses, which Do Not Disturb lets through
 * when it lets alarms through), whose volume the phone alarm turns up; in a browser there is one
 * stream. A failure is logged and the phone alarm then runs silent.
 */
export function setUpAlarmSound(): Promise<void> {
  if (loading) return loading;
  loading = (async () => {
    const player = platform().sound;
    try {
      await player.setCategory('Alarm');
    } catch (err) {
      log.warn('could not set the playback category', err);
    }
    try {
      alarmSound = await player.loadResource(ALARM_SOUND_RESOURCE);
      log.info('alarm sound loaded');
    } catch (err) {
      log.error('alarm sound could not be loaded; alarms will be silent', err);
    }
  })();
  return loading;
}

/** The loaded alarm sound, or undefined while it is loading or when it failed to load. */
export function getAlarmSound(): Sound | undefined {
  return alarmSound;
}

/**
 * Sets up local notifications once: alerts, badges and sounds asked for, the launching
 * notification delivered, and a handler that only acknowledges (tapping does not end an alarm).
 */
export async function configureNotifications(): Promise<void> {
  try {
    await platform().notifier.configure({
      permissions: { alert: true, badge: true, sound: true },
      popInitialNotification: true,
      onNotification: (notification) => {
        log.info('notification acknowledged', notification.tag ?? '');
      },
    });
  } catch (err) {
    log.error('notifications could not be configured', err);
  }
}

/** Forgets the loaded sound so that a test's fresh platform loads its own. */
export function resetAlarmSetup(): void {
  alarmSound = undefined;
  loading = undefined;
}
