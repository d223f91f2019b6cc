/*
 * Checks that an alarm's panel, notification and actual sound agree on whether Do Not Disturb
 * silences it. Each case sets the simulated phone's state, raises an alarm on the page, lets the
 * pending promises settle and compares the three. Ending the alarm must then undo what it changed.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../platform/PlatformError';
import { startApp, useFakeClock } from './devicePageFixture';

useFakeClock();

describe('an alarm that Do Not Disturb would mute', () => {
  // Without access the result is simply whether the mode mutes alarms, so the second row is
  // silent; with access the alarm is let through, so the third is heard despite the mode.
  it.each([
    // [case, DND on, access granted, heard: panel and notification say nothing of silence]
    ['Do Not Disturb off', false, false, true],
    ['Do Not Disturb on, no access', true, false, false],
    ['Do Not Disturb on, access granted: let through', true, true, true],
  ])('%s', async (_, dnd, access, heard) => {
    const run = await startApp({ language: 'en-US' });
    Object.assign(run.world.phone, { doNotDisturb: dnd, doNotDisturbAccess: access });
    run.page.PhoneAlarm('Lost!', 'bag');
    // Do Not Disturb is read asynchronously; advancing by zero lets that answer arrive without
    // moving the clock.
    await run.advance(0);
    const phone = run.world.phone;
    expect(run.page.getState()).toMatchObject({ alarmPanelVisible: true, alarmSilent: !heard });
    expect(phone.notifications.map((n) => n.notification.message)).toEqual([heard ? 'Kepla' : 'Do Not Disturb is on: the alarm is silent']);
    // The alarm sound plays on the alarm stream, muted exactly when the panel says so.
    expect(phone.soundPlays.at(-1)).toMatchObject({ name: 'alarm1.mp3', stream: 'alarm' });
    expect(phone.mutes('alarm')).toBe(!heard);

    // The end of the alarm puts Do Not Disturb back as the alarm found it.
    run.page.PhoneCancleAlarm();
    await run.advance(0);
    expect(phone.alarmLetThrough).toBe(false);
    expect(run.page.getState().alarmSilent).toBe(false);
  });

  it('a Do Not Disturb that cannot be read counts as letting the alarm through, and an alarm ended meanwhile posts nothing', async () => {
    const run = await startApp();
    vi.spyOn(run.platform.doNotDisturb, 'state').mockRejectedValueOnce(new PlatformError('unavailable', 'no service'));
    run.page.PhoneAlarm('我在这儿!', 'keys');
    await run.advance(0);
    expect(run.page.getState().alarmSilent).toBe(false);
    expect(run.world.phone.notifications).toHaveLength(1);

    // The promise's executor runs at once and replaces this placeholder with the real resolve, so
    // the test decides when the state is answered.
    let answer: (state: { mutesAlarms: boolean; access: boolean }) => void = () => {};
    vi.spyOn(run.platform.doNotDisturb, 'state').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    run.page.PhoneAlarm('我在这儿!', 'keys');
    run.page.PhoneCancleAlarm();
    // The answer comes after the alarm has ended and would mean silence, yet it must neither post
    // a notification nor mark the page silent.
    answer({ mutesAlarms: true, access: false });
    await run.advance(0);
    expect(run.world.phone.notifications).toHaveLength(0);
    expect(run.page.getState().alarmSilent).toBe(false);
  });
});
