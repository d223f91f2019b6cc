import { KeyedQueue } from './KeyedQueue';

/** Runs a request that may show a system permission dialog. */
export type Prompt = <T>(request: () => Promise<T>) => Promise<T>;

/** Runs each request at once, for adapters used on their own. */
export const promptAtOnce: Prompt = (request) => request();

/**
 * One permission dialog at a time: Android shows a single permission request and answers a second
 * one made meanwhile as refused, and at start the notifications, Bluetooth, location and the
 * microphone are all asked for within a moment.
 */
export function promptQueue(): Prompt {
  const queue = new KeyedQueue();
  return (request) => queue.run('prompt', request);
}
