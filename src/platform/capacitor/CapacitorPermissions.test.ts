import { describe, expect, it } from 'vitest';
import type { PermissionName } from '../Permissions';
import { CapacitorPermissions, type PermissionPlugins } from './CapacitorPermissions';
import { pluginStandIn } from './pluginStandIn';
import { promptQueue } from './promptQueue';

function permissions(granted: boolean) {
  const state = granted ? 'granted' : 'denied';
  const geolocation = pluginStandIn<PermissionPlugins['geolocation']>({
    // Fine location stays denied whatever the answer, so a check that read the wrong field would
    // fail in the granted case. The photos field of the camera does the same.
    checkPermissions: () => ({ location: 'denied', coarseLocation: state }),
    requestPermissions: () => ({ location: 'denied', coarseLocation: state }),
  });
  const recorder = pluginStandIn<PermissionPlugins['recorder']>({
    hasAudioRecordingPermission: () => ({ value: granted }),
    requestAudioRecordingPermission: () => ({ value: granted }),
  });
  const camera = pluginStandIn<PermissionPlugins['camera']>({
    checkPermissions: () => ({ camera: state, photos: 'denied' }),
    requestPermissions: () => ({ camera: state, photos: 'denied' }),
  });
  const plugins = { geolocation: geolocation.plugin, recorder: recorder.plugin, camera: camera.plugin };
  return { perms: new CapacitorPermissions(plugins, 34), plugins, geolocation, recorder, camera };
}

describe('CapacitorPermissions', () => {
  it.each([true, false])('checks and asks each permission through its plugin (granted: %s)', async (granted) => {
    const { perms, geolocation, camera } = permissions(granted);
    const names: PermissionName[] = ['coarseLocation', 'microphone', 'camera'];
    expect(await Promise.all(names.map((n) => perms.check(n)))).toEqual([granted, granted, granted]);
    expect(await Promise.all(names.map((n) => perms.request(n, { title: 't', message: 'm' })))).toEqual([granted, granted, granted]);
    // Only coarse location is asked for, and only the camera, not the photos.
    expect(geolocation.called('requestPermissions')).toEqual([[{ permissions: ['coarseLocation'] }]]);
    expect(camera.called('requestPermissions')).toEqual([[{ permissions: ['camera'] }]]);
    expect(await perms.apiLevel()).toBe(34);
  });

  it('rejects with a PlatformError when the request itself fails', async () => {
    const recorder = pluginStandIn<PermissionPlugins['recorder']>({
      // This code is not 'unavailable' once mapped, so it ends as 'failed'. A refusal would
      // instead resolve to false.
      requestAudioRecordingPermission: () => Promise.reject(Object.assign(new Error('Failed to query permission status'), { code: 'COULD_NOT_QUERY_PERMISSION_STATUS' })),
    });
    const failing = new CapacitorPermissions({ ...permissions(true).plugins, recorder: recorder.plugin }, 34);
    await expect(failing.request('microphone')).rejects.toMatchObject({ name: 'PlatformError', code: 'failed' });
  });

  it('shows one permission dialog at a time: a request made meanwhile waits for the answer', async () => {
    let answer: (granted: boolean) => void = () => {};
    const geolocation = pluginStandIn<PermissionPlugins['geolocation']>({
      // Leaves the dialog open: the promise stays pending until the test calls answer, which is
      // assigned only when the plugin is really asked.
      requestPermissions: () => new Promise((resolve) => (answer = (g) => resolve({ location: 'denied', coarseLocation: g ? 'granted' : 'denied' }))),
    });
    const recorder = pluginStandIn<PermissionPlugins['recorder']>({ requestAudioRecordingPermission: () => ({ value: true }) });
    const perms = new CapacitorPermissions({ ...permissions(true).plugins, geolocation: geolocation.plugin, recorder: recorder.plugin }, 34, promptQueue());
    const location = perms.request('coarseLocation');
    const microphone = perms.request('microphone');
    // Gives the microphone request time to reach its plugin if nothing held it back; checked at
    // once, the zero below would prove little.
    await new Promise((r) => setTimeout(r, 10));
    expect(recorder.called('requestAudioRecordingPermission')).toHaveLength(0);
    // A refusal must free the queue just as a grant does, or the microphone request would wait for
    // ever.
    answer(false);
    expect(await location).toBe(false);
    expect(await microphone).toBe(true);
    expect(recorder.called('requestAudioRecordingPermission')).toHaveLength(1);
  });
});
