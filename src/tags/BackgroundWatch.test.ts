/*
 * Runs the whole app on a simulated phone and follows the background-watching dialogs from the
 * first kept tag to the phone's settings. Connecting a new tag triggers the ask, pressing a button
 * by its text answers it, and the phone records which settings were opened. Advancing the fake
 * clock by 0 lets the promises behind a press finish before the checks.
 */
import { describe, expect, it } from 'vitest';
import type { DialogCenter } from '../platform/Dialogs';
import { SimWorld } from '../platform/sim';
import { connectNew, startApp, type AppRun, useFakeClock } from './devicePageFixture';

useFakeClock();

const alerts = (run: AppRun) => (run.platform.dialogs as DialogCenter).getSnapshot().alerts;
const press = (run: AppRun, text: string) => (run.platform.dialogs as DialogCenter).press(text);

/**
 * The app lacks the exemption on this phone, so the ask is due; the maker decides whether a second
 * dialog with its own steps follows.
 */
function optimisedPhone(maker = 'Google') {
  const world = new SimWorld();
  Object.assign(world.phone, { batteryOptimised: true, manufacturer: maker });
  return world;
}

describe('the ask to keep watching in the background', () => {
  it('comes once, when the first own tag is kept, says why, and asks for the exemption; a restart does not ask again', async () => {
    const world = optimisedPhone();
    const run = await startApp({ world, language: 'en-US' });
    expect(alerts(run)).toEqual([]);
    await connectNew(run, 'classic', 'keys');
    expect(alerts(run).map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ['Keep watching in the background', expect.stringContaining('screen locked'), ['Not now', 'Allow']],
    ]);
    // A second own tag must not add a dialog, even while the first is still unanswered.
    await connectNew(run, 'plus', 'bag');
    expect(alerts(run)).toHaveLength(1);
    press(run, 'Allow');
    await run.advance(0);
    expect(world.phone.state()).toMatchObject({ batteryOptimised: false, settingsOpened: ['battery-exemption'] });
    // An unknown maker has no steps of its own.
    expect(alerts(run)).toEqual([]);

    // Takes the exemption away again, so that the silence after the restart comes from the stored
    // answer and not from an exempt app.
    world.phone.batteryOptimised = true;
    const again = await startApp({ world, store: run.store, language: 'en-US' });
    await again.advance(2000);
    // Both tags are back, so the condition of an own tag is met and the missing dialog means
    // something.
    expect(again.page.getState().peripherals.size).toBe(2);
    expect(alerts(again)).toEqual([]);
  });

  it('"Not now" asks nothing of the phone, and an exempt app is never asked', async () => {
    const run = await startApp({ world: optimisedPhone() });
    await connectNew(run);
    // No language was given, so the button is found by its Chinese text. It has no handler and
    // merely closes the dialog.
    press(run, '以后再说');
    await run.advance(0);
    expect(run.world.phone.state()).toMatchObject({ batteryOptimised: true, settingsOpened: [] });

    const exempt = await startApp();
    await connectNew(exempt);
    expect(alerts(exempt)).toEqual([]);
  });

  it('on a phone whose maker ends background apps, shows that maker\'s steps and opens its settings', async () => {
    const run = await startApp({ world: optimisedPhone('xiaomi'), language: 'en-US' });
    await connectNew(run);
    // The exemption is asked for first and the maker's steps are shown after it, which is why the
    // opened settings end up in that order.
    press(run, 'Allow');
    await run.advance(0);
    const [steps] = alerts(run);
    expect(steps).toMatchObject({ title: 'On Xiaomi phones, also', message: expect.stringContaining('Autostart') });
    press(run, 'Open settings');
    await run.advance(0);
    // The virtual phone has none of the maker's pages: the app's details page opens.
    expect(run.world.phone.settingsOpened).toEqual(['battery-exemption', 'details']);
  });
});
