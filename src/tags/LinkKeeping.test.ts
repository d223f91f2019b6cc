/*
 * Runs the page on a simulated phone and checks when the phone shows the notice that own tags are
 * watched. Each test links, loses or deletes tags, or moves the app between front and background,
 * then reads `linkNotice`, which is null while nothing is kept. Two tests also spy on the keeper's
 * `keep`, since the notice alone cannot tell a repeated request from a single one. Handing one
 * run's `world` and `store` to a second `startApp` stands for a restart on the same phone with the
 * same stored tags.
 */
import { describe, expect, it, vi } from 'vitest';
import { connectNew, discover, startApp, useFakeClock } from './devicePageFixture';

useFakeClock();

describe('keeping the links in the background', () => {
  it('keeps them from the first own tag on, names how many are watched, and lets go when none is left', async () => {
    const run = await startApp({ language: 'en-US' });
    const notice = () => run.world.phone.linkNotice;
    const found = await discover(run);
    // A tag that is only discovered does not count as an own tag, so the count stays 0 and nothing
    // is requested.
    expect(notice()).toBeNull();

    run.page.connectPeripheral(run.record(found.id)!);
    await run.advance(500);
    expect(notice()).toEqual({ title: 'Kepla', text: 'Watching 1 tag', count: 1 });

    const second = await connectNew(run, 'plus', 'bag');
    expect(notice()).toMatchObject({ text: 'Watching 2 tags', count: 2 });

    // A lost tag is still watched while it is being reconnected.
    second.setInRange(false);
    await run.advance(3000);
    expect(notice()).toMatchObject({ count: 2 });

    run.page.DeleteItemByID(found.id);
    await run.advance(100);
    expect(notice()).toMatchObject({ count: 1 });
    run.page.DeleteItemByID(second.id);
    await run.advance(100);
    expect(notice()).toBeNull();
  });

  it('keeps the restored tags of the last run at once, linked or not, in Chinese, and asks the platform only when the number changes', async () => {
    const first = await startApp();
    const tag = await connectNew(first);
    const keep = vi.spyOn(first.platform.keeper, 'keep');
    await first.advance(2000);
    // The spy is set after the tag was linked, so the request for the step from 0 to 1 is not
    // counted; refreshes that leave the count at 1 must add none.
    expect(keep).not.toHaveBeenCalled();

    // Restored but out of range: an own tag is watched while it is being reconnected.
    tag.setInRange(false);
    const again = await startApp({ world: first.world, store: first.store });
    await again.advance(1500);
    expect(again.record(tag.id)?.connected).toBe(false);
    expect(again.world.phone.linkNotice).toEqual({ title: 'Kepla', text: '正在看护 1 个设备', count: 1 });
  });

  it('starts the keeping only in front: one due in the background waits for the front, one refused is tried again there', async () => {
    const first = await startApp({ language: 'en-US' });
    const tag = await connectNew(first);
    // The app restarts and goes to the background before its tags are restored.
    const run = await startApp({ world: first.world, store: first.store, language: 'en-US' });
    run.world.phone.setForeground(false);
    await run.advance(3000);
    expect(run.record(tag.id)?.connected).toBe(true);
    // The tag is linked, but a first start is not allowed from the background, so the request is
    // only marked as deferred.
    expect(run.world.phone.linkNotice).toBeNull();
    run.world.phone.setForeground(true);
    await run.advance(0);
    expect(run.world.phone.linkNotice).toMatchObject({ count: 1 });

    // The phone refuses a start: nothing counts as kept, and nothing is asked again until the next front.
    const keep = vi.spyOn(run.platform.keeper, 'keep');
    // Deleting the only tag releases the links, so the next tag needs a fresh start, which the
    // phone can refuse, and not a mere update of the notice.
    run.page.DeleteItemByID(tag.id);
    await run.advance(100);
    run.world.phone.refuseLinkKeeping = true;
    await connectNew(run, 'plus', 'bag');
    expect(run.world.phone.linkNotice).toBeNull();
    expect(keep).toHaveBeenCalledTimes(1);
    run.world.phone.refuseLinkKeeping = false;
    // No timer repeats a refused request: the count stays 1, so following the registry asks
    // nothing more.
    await run.advance(5000);
    expect(keep).toHaveBeenCalledTimes(1);
    run.world.phone.setForeground(false);
    run.world.phone.setForeground(true);
    await run.advance(0);
    expect(keep).toHaveBeenCalledTimes(2);
    expect(run.world.phone.linkNotice).toMatchObject({ count: 1 });
  });

  it('in the background, a lost tag still rings the phone and notifies while the links are kept', async () => {
    const run = await startApp({ language: 'en-US' });
    const tag = await connectNew(run);
    run.page.deviceLostSet(tag.id, true, false, false, '', 0);
    run.world.phone.setForeground(false);
    await run.advance(500);
    tag.setInRange(false);
    await run.advance(1000);
    expect(run.world.phone.state()).toMatchObject({ appState: 'background', soundPlaying: 'alarm1.mp3', mediaVolume: 1 });
    expect(run.world.phone.notifications).toHaveLength(1);
    expect(run.world.phone.linkNotice).toMatchObject({ count: 1 });
    tag.setInRange(true);
    await run.advance(3000);
    expect(run.record(tag.id)?.connected).toBe(true);
  });

  it('lets go when the page is torn down', async () => {
    const run = await startApp();
    await connectNew(run);
    run.page.destroy();
    // The release goes through the promise queue, so the clock call is needed to let it run before
    // the notice is read.
    await run.advance(0);
    expect(run.world.phone.linkNotice).toBeNull();
  });
});
