/*
 * Checks that each `setHidden` call reaches exactly one plugin method, in order, and that a
 * plugin's rejection arrives as a PlatformError.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorStatusBar } from './CapacitorStatusBar';
import { pluginStandIn } from './pluginStandIn';

describe('CapacitorStatusBar over the status-bar plugin', () => {
  it('hides and shows the bar, and a refusal is a PlatformError', async () => {
    const { plugin, calls } = pluginStandIn<ConstructorParameters<typeof CapacitorStatusBar>[0]>();
    const bar = new CapacitorStatusBar(plugin);
    await bar.setHidden(true);
    await bar.setHidden(false);
    expect(calls.map((c) => c.method)).toEqual(['hide', 'show']);

    // The error has no `code`, so the conversion must not depend on the plugin giving one.
    const failing = pluginStandIn<ConstructorParameters<typeof CapacitorStatusBar>[0]>({ hide: () => Promise.reject(new Error('no window')) });
    await expect(new CapacitorStatusBar(failing.plugin).setHidden(true)).rejects.toMatchObject({ name: 'PlatformError' });
  });
});
