import { createLogger } from '../core/log';
import { platform } from '../platform/Platform';

const log = createLogger('alarmAudibility');

/**
 * Whether the alarm about to ring will be heard, read from Do Not Disturb before it rings. With
 * the app's Do Not Disturb access ("Ring through Do Not Disturb") the alarm is let through; without
 * it, a mode that mutes alarms means a silent alarm, which the panel and the notification then say.
 * A state that cannot be read counts as heard (the phone told nothing against it).
 */
export async function alarmWillBeHeard(): Promise<boolean> {
  const dnd = platform().doNotDisturb;
  let state;
  try {
    state = await dnd.state();
  } catch (err) {
    log.warn('Do Not Disturb could not be read; the alarm counts as heard', err);
    return true;
  }
  if (!state.access) return !state.mutesAlarms;
  try {
    return await dnd.letAlarmThrough();
  } catch (err) {
    log.error('the alarm could not be let through Do Not Disturb', err);
    return !state.mutesAlarms;
  }
}

/** Puts Do Not Disturb back as the alarm found it (nothing when the alarm changed nothing). */
export function restoreDoNotDisturb(): void {
  platform()
    .doNotDisturb.restore()
    .catch((err: unknown) => log.error('Do Not Disturb could not be put back', err));
}
