/**
 * Makes a page's wall clock (`Date`) read the simulated phone's clock: the true time moved by
 * `offsetMs()`, read at every call, so that setting the phone's clock takes effect at once, as on
 * a phone. Only the wall clock moves; `performance.now()` runs on untouched, as a phone's
 * monotonic clock does.
 */
export function followPhoneClock(win: { Date: DateConstructor }, offsetMs: () => number): void {
  const RealDate = win.Date;
  const now = () => RealDate.now() + offsetMs();
  function PhoneDate(this: unknown, ...args: unknown[]): Date | string {
    // Called without `new`, Date gives the present as text.
    if (!new.target) return new RealDate(now()).toString();
    return args.length === 0 ? new RealDate(now()) : new (RealDate as new (...a: unknown[]) => Date)(...args);
  }
  PhoneDate.prototype = RealDate.prototype;
  PhoneDate.now = now;
  PhoneDate.parse = RealDate.parse;
  PhoneDate.UTC = RealDate.UTC;
  win.Date = PhoneDate as unknown as DateConstructor;
}
