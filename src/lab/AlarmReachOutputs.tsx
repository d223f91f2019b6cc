import type { SimPhone } from '../platform/sim/SimPhone';
import { useTick } from './useTick';

/** The stream the latest alarm sound played on, and whether Do Not Disturb mutes it now. */
export function alarmStreamText(phone: SimPhone): string {
  const play = [...phone.soundPlays].reverse().find((p) => p.name === 'alarm1.mp3');
  if (!play) return 'none yet';
  const playing = phone.soundsPlaying.has(play.name);
  return `${play.stream} stream${playing && phone.mutes(play.stream) ? ', muted by Do Not Disturb' : ''}${playing ? '' : ' (stopped)'}`;
}

/** The app's holds on the processor, with the seconds each has left. */
export function awakeText(phone: SimPhone, now = Date.now()): string {
  if (phone.awakeHolds.size === 0) return 'no';
  return [...phone.awakeHolds]
    .map(([key, hold]) => `${key} for ${Math.max(0, Math.ceil((hold.until - now) / 1000))} s${hold.wakeUpAt === null ? '' : ', idle wake-up set'}`)
    .join('; ');
}

/** What the lab shows of the alarm's reach: its stream, the holds on the processor, the settings the app opened. */
export function AlarmReachOutputs({ phone }: { phone: SimPhone }) {
  useTick(phone.awakeHolds.size > 0);
  return (
    <>
      <dt>Alarm sound played on</dt>
      <dd data-testid="alarm-stream">{alarmStreamText(phone)}</dd>
      <dt>Kept awake</dt>
      <dd data-testid="kept-awake">{awakeText(phone)}</dd>
      <dt>Settings opened</dt>
      <dd data-testid="settings-opened">{phone.settingsOpened.length === 0 ? 'none' : phone.settingsOpened.join(', ')}</dd>
    </>
  );
}
