import { describe, expect, it, vi } from 'vitest';
import type { QuickAction } from '../Shortcuts';
import { CapacitorShortcuts, type ShortcutsPlugin } from './CapacitorShortcuts';
import { pluginStandIn } from './pluginStandIn';

type Click = (event: { shortcutId: string }) => void;

/** The plugin as the bridge runs it: a shortcut that launched the app is kept until the listener is added, then sent before later answers. */
function shortcutsPlugin(launchedWith?: string) {
  let click: Click = () => {};
  const standIn = pluginStandIn<ShortcutsPlugin>({
    addListener: (_event: string, listener: Click) => {
      click = listener;
      // Deferred so that the click comes after `addListener` has returned, yet ahead of the timer
      // in `get`.
      if (launchedWith) queueMicrotask(() => listener({ shortcutId: launchedWith }));
      return { remove: async () => {} };
    },
    get: () => new Promise((resolve) => setTimeout(() => resolve({ shortcuts: [] }), 0)),
  });
  // Reads `click` when called, so it reaches the listener that the constructor adds after this
  // object is built.
  return { ...standIn, click: (id: string) => click({ shortcutId: id }) };
}

describe('CapacitorShortcuts', () => {
  it('reads the shortcut the app was launched with at start, once, and reports later ones as they are chosen', async () => {
    const plugin = shortcutsPlugin('add-device');
    const shortcuts = new CapacitorShortcuts(plugin.plugin);
    const chosen: QuickAction[] = [];
    shortcuts.onAction((a) => chosen.push(a));
    expect(await shortcuts.getInitialAction()).toEqual({ title: 'Add Device', id: 'add-device' });
    // The first read cleared the launch action, so a second caller cannot run it again.
    expect(await shortcuts.getInitialAction()).toBeNull();
    expect(chosen).toEqual([]);

    plugin.click('device-map');
    plugin.click('something-else');
    // An id without a known title serves as its own title, so an unknown shortcut is still
    // reported.
    expect(chosen.map((a) => a.title)).toEqual(['Device Map', 'something-else']);
  });

  it('has no launch action when the app was opened from its icon', async () => {
    const plugin = shortcutsPlugin();
    const shortcuts = new CapacitorShortcuts(plugin.plugin);
    const chosen = vi.fn();
    shortcuts.onAction(chosen);
    expect(await shortcuts.getInitialAction()).toBeNull();
    plugin.click('cancel-alarm');
    expect(chosen).toHaveBeenCalledWith({ title: 'Cancel Alarm', id: 'cancel-alarm' });
  });

  it('answers no launch action where the plugin is unavailable', async () => {
    const standIn = pluginStandIn<ShortcutsPlugin>({
      get: () => {
        // Ends as a logged warning in the constructor's promise chain, which settles all the same,
        // so the wait for the launch action finishes with null.
        throw Object.assign(new Error('Not implemented on web.'), { code: 'UNIMPLEMENTED' });
      },
    });
    expect(await new CapacitorShortcuts(standIn.plugin).getInitialAction()).toBeNull();
  });
});
