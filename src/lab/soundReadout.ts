import type { SimPhone } from '../platform/sim/SimPhone';

export interface SoundReadout {
  /** Where the latest start of the sound playing began in it ("1.5 s"); "-" with none playing. */
  from: string;
  /** How often the sound playing was started, and the time of day of its latest start; "-" with none playing. */
  starts: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The time of day of a start, to the tenth of a second, so that a new start reads differently. */
function timeOfDay(at: number): string {
  const d = new Date(at);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${Math.floor(d.getMilliseconds() / 100)}`;
}

/** The playback of the sound playing now, as of its latest start (a sound started again reads from there). */
export function soundReadout(phone: SimPhone): SoundReadout {
  const name = phone.soundPlaying;
  const plays = name ? phone.soundPlays.filter((p) => p.name === name) : [];
  const latest = plays.at(-1);
  if (!latest) return { from: '-', starts: '-' };
  return { from: `${(latest.fromMs / 1000).toFixed(1)} s`, starts: `${plays.length}, the latest at ${timeOfDay(latest.at)}` };
}
