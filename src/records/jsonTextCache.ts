/**
 * The JSON text of objects that are changed in place (the registry's records), kept per object
 * and made again only when the object has changed since. The registry is written whole at every
 * keystroke of a rename; checking a record against a copy of what was written is several times
 * cheaper than writing its text again.
 *
 * A cached text is used only when the object still holds exactly what was written: the same
 * members in the same order with the same values, nested objects and arrays included. Objects
 * that are not plain data (a `toJSON`, a class instance, a Date) are never cached.
 */
export class JsonTextCache {
  private readonly texts = new WeakMap<object, Entry>();

  /** What `JSON.stringify(value)` gives, from the cache when `value` has not changed. */
  stringify(value: unknown): string | undefined {
    if (typeof value !== 'object' || value === null) return JSON.stringify(value);
    return this.entry(value).text;
  }

  /**
   * The member `"name":text` of an object text for `value` under `name`, or undefined where JSON
   * leaves the member out; from the cache when neither has changed.
   */
  member(name: string, value: unknown): string | undefined {
    if (typeof value !== 'object' || value === null) return memberText(name, JSON.stringify(value));
    const entry = this.entry(value);
    if (entry.name !== name) {
      entry.name = name;
      entry.member = memberText(name, entry.text);
    }
    return entry.member;
  }

  private entry(value: object): Entry {
    const cached = this.texts.get(value);
    if (cached && same(cached.copy, value)) return cached;
    const copy = copyOf(value);
    const entry: Entry = { copy, text: JSON.stringify(value), name: undefined, member: undefined };
    if (copy === UNCACHEABLE) this.texts.delete(value);
    else this.texts.set(value, entry);
    return entry;
  }
}

interface Entry {
  copy: Copy;
  text: string | undefined;
  /** The member name `member` was last made for. */
  name: string | undefined;
  member: string | undefined;
}

function memberText(name: string, text: string | undefined): string | undefined {
  return text === undefined ? undefined : `${JSON.stringify(name)}:${text}`;
}

/** A plain object as its member names and values, in order; arrays and primitives as they are. */
interface ObjectCopy {
  names: string[];
  values: Copy[];
}
type Copy = ObjectCopy | Copy[] | string | number | boolean | null | undefined | typeof UNCACHEABLE;

const UNCACHEABLE = Symbol('uncacheable');

function isPlain(value: object): boolean {
  if (Array.isArray(value)) return Object.getPrototypeOf(value) === Array.prototype;
  const proto = Object.getPrototypeOf(value);
  return (proto === Object.prototype || proto === null) && typeof (value as { toJSON?: unknown }).toJSON !== 'function';
}

function copyOf(value: unknown): Copy {
  if (typeof value !== 'object' || value === null) {
    // Functions, symbols and big integers have their own JSON rules; leave them to JSON itself.
    return typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint' ? UNCACHEABLE : (value as Copy);
  }
  if (!isPlain(value)) return UNCACHEABLE;
  if (Array.isArray(value)) {
    const items: Copy[] = [];
    for (const item of value as unknown[]) {
      const copy = copyOf(item);
      if (copy === UNCACHEABLE) return UNCACHEABLE;
      items.push(copy);
    }
    return items;
  }
  const names: string[] = [];
  const values: Copy[] = [];
  for (const name in value) {
    const copy = copyOf((value as Record<string, unknown>)[name]);
    if (copy === UNCACHEABLE) return UNCACHEABLE;
    names.push(name);
    values.push(copy);
  }
  return { names, values };
}

/** Whether `value` still holds what `copy` was taken from. */
function same(copy: Copy, value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return copy === value;
  if (typeof copy !== 'object' || copy === null) return false;
  if (Array.isArray(value)) {
    if (!Array.isArray(copy) || copy.length !== value.length || !isPlain(value)) return false;
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (copy[i] !== item && (typeof item !== 'object' || item === null || !same(copy[i]!, item))) return false;
    }
    return true;
  }
  if (Array.isArray(copy) || !isPlain(value)) return false;
  const { names, values } = copy;
  let i = 0;
  // Most members are unchanged primitives: one comparison settles them.
  for (const name in value) {
    if (names[i] !== name) return false;
    const member = (value as Record<string, unknown>)[name];
    if (values[i] !== member && (typeof member !== 'object' || member === null || !same(values[i]!, member))) return false;
    i++;
  }
  return i === names.length;
}
