import { UNREADABLE_SUFFIX } from '../records/StoreLoad';

/** The part of the browser's Storage the lab reads: the app page's, which the phone keeps over restarts. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'key' | 'length'>;

/**
 * A stored text as a write cut short leaves it: its first half and a broken character, which no
 * JSON reader takes, whatever the text was.
 */
export function tornText(text: string): string {
  return `${text.slice(0, Math.floor(text.length / 2))}\uFFFD`;
}

/** The keys the app stores texts under, in key order; its copies of unreadable texts apart. */
export function storedKeys(storage: TextStorage | null): { keys: string[]; unreadableCopies: string[] } {
  const all: string[] = [];
  for (let i = 0; storage && i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null) all.push(key);
  }
  all.sort();
  return {
    keys: all.filter((key) => !key.endsWith(UNREADABLE_SUFFIX)),
    unreadableCopies: all.filter((key) => key.endsWith(UNREADABLE_SUFFIX)),
  };
}
