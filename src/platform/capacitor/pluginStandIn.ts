// Test helper: a recording stand-in for a native-only plugin's JavaScript interface.

export interface PluginCall {
  method: string;
  args: unknown[];
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answers = Record<string, (...args: any[]) => unknown>;

/**
 * A plugin object that records every call in order and answers each asynchronously, as a bridge
 * does, with the given answer (a thrown error becomes a rejection) or with nothing.
 */
export function pluginStandIn<T>(answers: Answers = {}): { plugin: T; calls: PluginCall[]; called(method: string): unknown[][] } {
  const calls: PluginCall[] = [];
  const plugin = new Proxy(
    {},
    {
      get: (_, method) => {
        // Not a plugin method: keeps `await plugin` from treating the stand-in as a promise.
        if (typeof method !== 'string' || method === 'then') return undefined;
        return (...args: unknown[]) => {
          calls.push({ method, args });
          return Promise.resolve().then(() => answers[method]?.(...args));
        };
      },
    },
  ) as T;
  return { plugin, calls, called: (method) => calls.filter((c) => c.method === method).map((c) => c.args) };
}
