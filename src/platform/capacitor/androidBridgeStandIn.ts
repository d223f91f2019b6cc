// Test helper: the Android end of Capacitor's bridge. With it installed, a plugin's own JavaScript
// (its registerPlugin proxy, its client, its listeners) runs as in the app on a phone, and each
// call reaches a native stand-in that answers as the plugin's Android code does. Import this
// module before anything that imports @capacitor/core: the core reads the bridge when it loads,
// and a plugin reads its native header when it registers.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type NativeMethod = (options: any) => unknown;
/** A native plugin: its methods take the call's options and answer (or throw a NativeError). */
export type NativeStandIn = Record<string, NativeMethod>;

/** What Android's `call.reject(message, code)` hands to JavaScript. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** Plugins whose native side a test may stand in for (their headers exist from the start, as on a phone). */
const PLUGINS = ['BluetoothLe', 'Geolocation', 'LinkService', 'LocalNotifications', 'AppShortcuts', 'Camera', 'PhoneSettings', 'MediaVolume'];

interface Listener {
  plugin: string;
  event: string;
  callback: (data: unknown) => void;
}

const natives = new Map<string, NativeStandIn>();
const listeners = new Map<string, Listener>();
let nextCallbackId = 0;

function header(name: string) {
  return {
    name,
    // Read at every call, so a test can install its stand-in after the plugin registered.
    get methods() {
      const own = Object.keys(natives.get(name) ?? {}).map((method) => ({ name: method, rtype: 'promise' }));
      return [...own, { name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'promise' }];
    },
  };
}

function answer(plugin: string, method: string, options: unknown): Promise<unknown> {
  if (method === 'removeListener') {
    listeners.delete(String((options as { callbackId?: unknown })?.callbackId));
    return Promise.resolve();
  }
  const native = natives.get(plugin)?.[method];
  // Every answer crosses the bridge asynchronously, as a message from the native side.
  return Promise.resolve().then(() => {
    if (!native) throw new NativeError(`${plugin}.${method}() is not implemented on android`, 'UNIMPLEMENTED');
    return native(options ?? {});
  });
}

const bridge = globalThis as unknown as Record<string, unknown>;
bridge.androidBridge = { postMessage: () => undefined };
bridge.Capacitor = {
  PluginHeaders: PLUGINS.map(header),
  nativePromise: answer,
  nativeCallback(plugin: string, method: string, options: { eventName?: string }, callback: (data: unknown) => void) {
    if (method !== 'addListener') throw new Error(`callback method ${plugin}.${method} is not stood in for`);
    const id = String(++nextCallbackId);
    listeners.set(id, { plugin, event: String(options?.eventName), callback });
    return id;
  },
};

/** Puts a native stand-in in place of a plugin's native side (replacing an earlier one). */
export function standInNative(plugin: string, native: NativeStandIn): void {
  if (!PLUGINS.includes(plugin)) throw new Error(`no native header for ${plugin}; add it to PLUGINS`);
  natives.set(plugin, native);
}

/** What the native side sends as `notifyListeners(event, data)`. */
export function emitNative(plugin: string, event: string, data: unknown): void {
  for (const listener of [...listeners.values()]) {
    if (listener.plugin === plugin && listener.event === event) listener.callback(data);
  }
}

/** Forgets every stand-in and listener (between tests). */
export function resetNatives(): void {
  natives.clear();
  listeners.clear();
}
