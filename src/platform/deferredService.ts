import type { Unsubscribe } from './PlatformError';

/** How a stand-in hands each method of a service on: a call waited for, or a subscription. */
export type Deferral<T> = { [K in keyof T]: 'call' | 'subscribe' };

/**
 * A stand-in for a service whose code is loaded on its first use: a call waits for `load` and
 * calls the service's own method; a subscription (a method that takes a listener and returns its
 * unsubscribe function at once) returns at once and hands the listener on once the service is
 * there. For the services the first screen never uses (the camera, the pictures, the microphone,
 * the speaker), so that it does not load their code. `load` is called at every use and is
 * expected to load once.
 */
export function deferredService<T extends object>(load: () => Promise<T>, methods: Deferral<T>): T {
  const standIn: Record<string, unknown> = {};
  for (const [name, kind] of Object.entries(methods) as [keyof T & string, 'call' | 'subscribe'][]) {
    const method = (service: T) => service[name] as (...args: unknown[]) => unknown;
    standIn[name] =
      kind === 'call'
        ? (...args: unknown[]) => load().then((service) => Reflect.apply(method(service), service, args))
        : (listener: unknown): Unsubscribe => {
            let unsubscribe: Unsubscribe | undefined;
            let gone = false;
            void load().then((service) => {
              if (!gone) unsubscribe = Reflect.apply(method(service), service, [listener]) as Unsubscribe;
            });
            return () => {
              gone = true;
              unsubscribe?.();
            };
          };
  }
  return standIn as T;
}

/** `load` once: its promise, kept unless it fails (the next use tries again). */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}
