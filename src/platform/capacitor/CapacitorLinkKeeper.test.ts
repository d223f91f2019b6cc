import { describe, expect, it } from 'vitest';
import { CapacitorLinkKeeper, CONNECTED_DEVICE_SERVICE, LINKS_CHANNEL, type ForegroundPlugin } from './CapacitorLinkKeeper';
import { pluginStandIn } from './pluginStandIn';

const notice = (count: number) => ({ title: 'Kepla', text: `Watching ${count} tags`, count });

describe('CapacitorLinkKeeper over the foreground-service plugin', () => {
  it('starts a quiet connectedDevice service once, updates its notice, and stops it', async () => {
    const { plugin, calls } = pluginStandIn<ForegroundPlugin>();
    const keeper = new CapacitorLinkKeeper(plugin);
    await keeper.keep(notice(1));
    await keeper.keep(notice(2));
    await keeper.release();
    await keeper.release();
    expect(calls.map((c) => c.method)).toEqual(['createNotificationChannel', 'startForegroundService', 'updateForegroundService', 'stopForegroundService']);
    expect(calls[0].args[0]).toMatchObject({ id: LINKS_CHANNEL.id, importance: 2 });
    expect(calls[1].args[0]).toEqual({
      id: 1013,
      title: 'Kepla',
      body: 'Watching 1 tags',
      smallIcon: 'ic_notification',
      silent: true,
      serviceType: CONNECTED_DEVICE_SERVICE,
      notificationChannelId: 'links',
    });
    expect(CONNECTED_DEVICE_SERVICE).toBe(16);
    expect(calls[2].args[0]).toMatchObject({ body: 'Watching 2 tags' });
  });

  it('starts again after a refused start, and a service that never ran needs no stop', async () => {
    let refuse = true;
    const { plugin, called } = pluginStandIn<ForegroundPlugin>({
      startForegroundService: () => {
        if (refuse) throw new Error('startForegroundService() not allowed');
      },
    });
    const keeper = new CapacitorLinkKeeper(plugin);
    await expect(keeper.keep(notice(1))).rejects.toMatchObject({ name: 'PlatformError' });
    await keeper.release();
    refuse = false;
    await keeper.keep(notice(1));
    expect(called('startForegroundService')).toHaveLength(2);
    expect(called('stopForegroundService')).toHaveLength(0);
  });
});
