/**
 * JSON objects whose member order matters. JSON.parse and plain objects move integer-like member
 * names (tag ids may be any text) ahead of the others, so ordered maps are written member by member
 * and their member order is read back from the text itself.
 */
import type { JsonTextCache } from './jsonTextCache';

/**
 * Compact JSON text of one object with the members in the given order. A `cache` keeps the texts
 * of member values that are changed in place, so that only the changed ones are written anew.
 */
export function writeOrderedObject(entries: Iterable<readonly [string, unknown]>, cache?: JsonTextCache): string {
  if (cache) return cache.objectText(entries);
  const members: string[] = [];
  for (const [name, value] of entries) {
    const member = memberText(name, JSON.stringify(value));
    if (member !== undefined) members.push(member);
  }
  return `{${members.join(',')}}`;
}

/** The member `"name":text` of an object text, or undefined where JSON leaves the member out (`text` undefined). */
export function memberText(name: string, text: string | undefined): string | undefined {
  return text === undefined ? undefined : `${JSON.stringify(name)}:${text}`;
}

/**
 * The members of a JSON object text in their written order (a repeated name keeps its first
 * place and its last value, as a map would), or null when the text is not a JSON object.
 */
export function readOrderedObject(text: string): [string, unknown][] | null {
  let whole: unknown;
  try {
    whole = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof whole !== 'object' || whole === null || Array.isArray(whole)) return null;
  // The text is valid JSON from here on, so the scan below can trust its shape.
  const order = new Map<string, unknown>();
  let at = skipSpace(text, text.indexOf('{') + 1);
  while (text[at] === '"') {
    const nameEnd = endOfString(text, at);
    const name = JSON.parse(text.slice(at, nameEnd)) as string;
    at = skipSpace(text, nameEnd) + 1; // past ':'
    const valueEnd = endOfValue(text, at);
    order.set(name, JSON.parse(text.slice(at, valueEnd)));
    at = skipSpace(text, valueEnd);
    if (text[at] === ',') at = skipSpace(text, at + 1);
  }
  return [...order];
}

/** readOrderedObject with undefined for a text that is not a JSON object (the stores' parse step). */
export function readOrderedMembers(text: string): [string, unknown][] | undefined {
  return readOrderedObject(text) ?? undefined;
}

function skipSpace(text: string, at: number): number {
  while (at < text.length && ' \t\n\r'.includes(text[at]!)) at++;
  return at;
}

/** Index just past the string that starts with the quote at `at`. */
function endOfString(text: string, at: number): number {
  let i = at + 1;
  while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
  return i + 1;
}

/** Index just past the member value that starts at `at` (at the ',' or '}' that ends it, less spaces). */
function endOfValue(text: string, at: number): number {
  let depth = 0;
  let i = at;
  for (;;) {
    const c = text[i];
    if (c === '"') {
      i = endOfString(text, i);
      continue;
    }
    if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      if (depth === 0) break;
      depth--;
    } else if (c === ',' && depth === 0) break;
    i++;
  }
  while (' \t\n\r'.includes(text[i - 1]!)) i--;
  return i;
}
