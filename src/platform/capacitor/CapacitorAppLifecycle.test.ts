/*
 * Drives CapacitorAppLifecycle through simulated app and splash plugins. The helper stores the
 * listeners the class registers by event name, so a test plays the phone by calling one, then
 * reads back which plugin methods were called.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorAppLifecycle, type AppStatePlugin } from './CapacitorAppLifecycle';
import { pluginStandIn } from './pluginStandIn';

function lifecycle(isActive = true) {
  const listeners: Record<string, (event?: unknown) => void> = {};
  const app = pluginStandIn<AppStatePlugin>({
    addListener: (event: string, listener: (e?: unknown) => void) => void (listeners[event] = listener),
    getState: () => ({ isActive }),
  });
  const splash = pluginStandIn<{ hide(): Promise<void> }>();
  return { life: new CapacitorAppLifecycle(app.plugin, splash.plugin), listeners, app, splash };
}

describe('CapacitorAppLifecycle over the app plugin', () => {
  it('walks the back-key handlers by priority and sends the app to the background when none takes the key', async () => {
    const { life, listeners, app } = lifecycle();
    // The constructor does not await its addListener calls, so the test waits until the back-key
    // listener has arrived.
    await vi.waitFor(() => expect(listeners.backButton).toBeDefined());
    const order: string[] = [];
    life.onBackButton(() => (order.push('low'), true), 0);
    // Priority 10 is asked first but returns false, so the key goes on to priority 0, which
    // consumes it and keeps the app in front.
    const removeHigh = life.onBackButton(() => (order.push('high'), false), 10);
    listeners.backButton({ canGoBack: false });
    expect(order).toEqual(['high', 'low']);
    expect(app.called('minimizeApp')).toHaveLength(0);

    removeHigh();
    order.length = 0;
    const removeOnly = life.onBackButton(() => false, 5);
    listeners.backButton({ canGoBack: false });
    removeOnly();
    expect(order).toEqual(['low']);
    // A fresh instance has no handlers, so the same key press ends in minimizeApp.
    const none = lifecycle();
    await vi.waitFor(() => expect(none.listeners.backButton).toBeDefined());
    none.listeners.backButton({ canGoBack: false });
    await vi.waitFor(() => expect(none.app.called('minimizeApp')).toHaveLength(1));
  });

  it('reports each change of the foreground state once, from the state read at start', async () => {
    const { life, listeners } = lifecycle(false);
    const states: string[] = [];
    life.onStateChange((s) => states.push(s));
    // The state starts as 'active'; the answer of getState turns it to 'background', which is the
    // first change reported.
    await vi.waitFor(() => expect(life.currentState()).toBe('background'));
    listeners.appStateChange({ isActive: true });
    // Equal to the state already held, so no listener hears it.
    listeners.appStateChange({ isActive: true });
    listeners.appStateChange({ isActive: false });
    expect(states).toEqual(['background', 'active', 'background']);
  });

  it('lets go of the kept links, then exits; hides the splash through its plugin', async () => {
    const order: string[] = [];
    const app = pluginStandIn<AppStatePlugin>({ exitApp: () => void order.push('exit'), getState: () => ({ isActive: true }) });
    const splash = pluginStandIn<{ hide(): Promise<void> }>();
    const life = new CapacitorAppLifecycle(app.plugin, splash.plugin, 'active', async () => void order.push('release'));
    // The release callback is awaited before the plugin's exit, hence the order checked below.
    await life.exitApp();
    await life.hideSplash();
    expect(order).toEqual(['release', 'exit']);
    expect(splash.called('hide')).toHaveLength(1);
  });
});
