import type { Logger } from '../app/log';
import { platform } from '../platform/Platform';
import { readOrderedObject } from './orderedJson';

/**
 * Reads the ordered JSON object stored under `key` and returns its members in stored order, or
 * null when nothing usable is stored: nothing at all, a failed read, or a text that is not a JSON
 * object. Each of these is logged under `what`; the caller's state then stays as it was.
 */
export async function readStoredObject(key: string, what: string, log: Logger): Promise<[string, unknown][] | null> {
  let text: string | null;
  try {
    text = await platform().store.getItem(key);
  } catch (err) {
    log.error(`${what}: read failed`, err);
    return null;
  }
  if (text === null) {
    log.info(`${what}: nothing stored`);
    return null;
  }
  const members = readOrderedObject(text);
  if (!members) log.error(`${what}: stored text is not a JSON object`, text);
  return members;
}
