import { isFrozenCopy } from './frozenData';
import { memberText } from './orderedJson';

/**
 * The JSON text of an object whose member values are changed in place (the registry's records),
 * each member's text kept and made again only when its value has changed since. The registry is
 * written whole at every keystroke of a rename; checking a record against a copy of what was
 * written is several times cheaper than writing its text again.
 *
 * A kept text is used only when the value still holds exactly what was written: the same
 * members in the same order with the same values, nested objects and arrays included. Values
 * that are not plain data (a `toJSON`, a class instance, a Date) are written anew every time.
 *
 * The copy is one flat array, read front to back by the check: at every keystroke the check
 * walks each of the hundred records once a frame, when little of them is still in the
 * processor's caches, so what it costs is mostly the memory it touches. Objects of one shape
 * share their array of member names, and a frozen copy of plain data (a record's advertisement,
 * see `frozenCopy`) is held by identity: it cannot have changed.
 */
export class JsonTextCache {
  private readonly shapes = new MemberNames();
  /** The last `objectText`'s members, as `Written` holds them. */
  private written: Written = { copy: [], ends: [], members: [] };

  /**
   * The compact text of an object with these members in this order, as `writeOrderedObject`
   * writes it. The members are checked against the last object written this way, member by
   * member in order, so that the copies of all of them lie one after the other in one array.
   * A member that is not where it was (one added or removed before it) is written anew.
   */
  objectText(entries: Iterable<readonly [string, unknown]>): string {
    const last = this.written;
    const next: Written = { copy: [], ends: [], members: [] };
    const texts: string[] = [];
    let i = 0;
    let at = 0;
    for (const [name, value] of entries) {
      const end = last.ends[i];
      let member: string | undefined;
      if (end !== undefined && last.copy[at] === name && last.copy[at + 1] === value && partMatches(value, last.copy, at + 2, end)) {
        member = last.members[i];
        for (let k = at; k < end; k++) next.copy.push(last.copy[k]);
      } else {
        member = memberText(name, JSON.stringify(value));
        next.copy.push(name, value);
        const from = next.copy.length;
        // What cannot be copied is held as a mark no value equals: it is written anew each time.
        const copied = typeof value === 'object' && value !== null ? flatten(value, next.copy, this.shapes) : typeof value !== 'function';
        if (!copied) next.copy.splice(from - 1, Infinity, UNCOPIED);
      }
      next.ends.push(next.copy.length);
      next.members.push(member);
      if (member !== undefined) texts.push(member);
      at = end ?? at;
      i++;
    }
    this.written = next;
    return `{${texts.join(',')}}`;
  }
}

/** Members of an object text: each as its name, its value and the value's copy, one after the other. */
interface Written {
  copy: unknown[];
  /** Index in `copy` just past each member's part. */
  ends: number[];
  /** Each member's `"name":text`, undefined where JSON leaves it out. */
  members: (string | undefined)[];
}

/** Whether `value` still holds its copy in `copy` from `at` to `end`. */
function partMatches(value: unknown, copy: readonly unknown[], at: number, end: number): boolean {
  if (typeof value !== 'object' || value === null) return at === end;
  return matches(value, copy, at) === end;
}

// Marks in a flat copy: an array is ARRAY, its length, its items; a plain object is OBJECT, its
// member names, its member values; a frozen copy (see `frozenCopy`) is FROZEN and the copy
// itself. A primitive stands for itself, so it never equals a mark.
const ARRAY = Symbol('array');
const OBJECT = Symbol('object');
const FROZEN = Symbol('frozen');
/** Stands for a member value that could not be copied. */
const UNCOPIED = Symbol('uncopied');

function isPlain(value: object): boolean {
  if (Array.isArray(value)) return Object.getPrototypeOf(value) === Array.prototype;
  const proto = Object.getPrototypeOf(value);
  return (proto === Object.prototype || proto === null) && typeof (value as { toJSON?: unknown }).toJSON !== 'function';
}

/** Appends what `value` holds to `out`; false when it holds something that is not plain data. */
function flatten(value: unknown, out: unknown[], shapes: MemberNames): boolean {
  if (typeof value !== 'object' || value === null) {
    // Functions, symbols and big integers have their own JSON rules; leave them to JSON itself.
    if (typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint') return false;
    out.push(value);
    return true;
  }
  if (!isPlain(value)) return false;
  if (isFrozenCopy(value)) {
    out.push(FROZEN, value);
    return true;
  }
  if (Array.isArray(value)) {
    out.push(ARRAY, value.length);
    for (const item of value as unknown[]) if (!flatten(item, out, shapes)) return false;
    return true;
  }
  const names: string[] = [];
  for (const name in value) names.push(name);
  out.push(OBJECT, shapes.shared(names));
  for (const name of names) if (!flatten((value as Record<string, unknown>)[name], out, shapes)) return false;
  return true;
}

/**
 * Whether `value` still holds what `flatten` wrote into `copy` from `at`: the index just past its
 * part of the copy when it does, -1 when it does not.
 */
function matches(value: unknown, copy: readonly unknown[], at: number): number {
  if (typeof value !== 'object' || value === null) return copy[at] === value ? at + 1 : -1;
  const mark = copy[at];
  if (mark === FROZEN) return copy[at + 1] === value ? at + 2 : -1;
  if (mark === OBJECT) return matchesObject(value, copy, at);
  if (mark === ARRAY && Array.isArray(value)) return matchesArray(value, copy, at);
  return -1;
}

/** `matches` for an object copied as OBJECT. */
function matchesObject(value: object, copy: readonly unknown[], at: number): number {
  if (Array.isArray(value) || !isPlain(value)) return -1;
  const names = copy[at + 1] as readonly string[];
  let next = at + 2;
  let i = 0;
  for (const name in value) {
    if (names[i] !== name) return -1;
    const member = (value as Record<string, unknown>)[name];
    const held = copy[next];
    // Most members are unchanged primitives or the same frozen copy: one comparison settles them.
    if (held === member) next += 1;
    else if (held === FROZEN) {
      if (copy[next + 1] !== member) return -1;
      next += 2;
    } else {
      if (typeof member !== 'object' || member === null) return -1;
      next = matches(member, copy, next);
      if (next < 0) return -1;
    }
    i++;
  }
  return i === names.length ? next : -1;
}

function matchesArray(value: readonly unknown[], copy: readonly unknown[], at: number): number {
  if (copy[at + 1] !== value.length || Object.getPrototypeOf(value) !== Array.prototype) return -1;
  let next = at + 2;
  for (let i = 0; i < value.length; i++) {
    const item = value[i];
    if (copy[next] === item) next += 1;
    else {
      if (typeof item !== 'object' || item === null) return -1;
      next = matches(item, copy, next);
      if (next < 0) return -1;
    }
  }
  return next;
}

/** Most shapes seen; past it the table starts again (records come in a handful of shapes). */
const MAX_SHAPES = 256;

/** One array of member names per shape, shared by the copies of the objects of that shape. */
class MemberNames {
  private readonly byKey = new Map<string, string[]>();

  shared(names: string[]): string[] {
    // Two shapes whose names join alike only cost a miss: the check compares the names themselves.
    const key = names.join('\u0000');
    const known = this.byKey.get(key);
    if (known) return known;
    if (this.byKey.size >= MAX_SHAPES) this.byKey.clear();
    this.byKey.set(key, names);
    return names;
  }
}
