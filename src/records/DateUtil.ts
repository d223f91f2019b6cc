/** The pattern used when none is given. */
const DEFAULT_PATTERN = 'yyyy-MM-dd hh:mm';

/**
 * Reads a time as whole milliseconds: a number is cut toward zero, a text is read as its leading
 * decimal integer. Anything else (NaN, infinities, a text without leading digits, other types)
 * gives null.
 */
function wholeMilliseconds(time: unknown): number | null {
  if (typeof time === 'number') return Number.isFinite(time) ? Math.trunc(time) : null;
  if (typeof time === 'string') {
    const digits = /^\s*([+-]?\d+)/.exec(time);
    return digits ? Number(digits[1]) : null;
  }
  return null;
}

function field(value: number, run: string): string {
  return run.length === 1 ? String(value) : String(value).padStart(2, '0');
}

/** Date display by a pattern of letters, in the phone's local time zone. */
export class DateUtil {
  /**
   * Formats a time (milliseconds since the Unix epoch, a number or a text holding one). Letters:
   * y year, M month, d day, h hour (24-hour clock), m minute, s second, q quarter, S millisecond;
   * only the first run of each is replaced. An absent pattern means "yyyy-MM-dd hh:mm"; the empty
   * pattern gives the empty text. A time that cannot be read as a date gives the empty text.
   */
  static formatDate(time: number | string, pattern?: string): string {
    const ms = wholeMilliseconds(time);
    const date = new Date(ms ?? NaN);
    if (ms === null || Number.isNaN(date.getTime())) return '';
    let text = pattern ?? DEFAULT_PATTERN;

    // The year loses its leading digits for runs shorter than four ("yy" of 2018 is "18").
    text = text.replace(/y+/, (run) => String(date.getFullYear()).slice(Math.max(0, 4 - run.length)));
    const month = date.getMonth() + 1;
    const fields: readonly [RegExp, number][] = [
      [/M+/, month],
      [/d+/, date.getDate()],
      [/h+/, date.getHours()],
      [/m+/, date.getMinutes()],
      [/s+/, date.getSeconds()],
      [/q+/, Math.floor((month + 2) / 3)],
    ];
    for (const [letter, value] of fields) text = text.replace(letter, (run) => field(value, run));
    return text.replace('S', () => String(date.getMilliseconds()));
  }
}
