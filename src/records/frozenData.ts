/** Whether `value` is an array or an object literal's kind of object (what `frozenCopy` copies). */
function isPlainData(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return Array.isArray(value) ? proto === Array.prototype : proto === Object.prototype || proto === null;
}

/** The copies `frozenCopy` made: frozen, data members only, plain data all the way down. */
const made = new WeakSet<object>();

/**
 * A frozen copy of plain data (arrays and plain objects, all the way down), member order kept,
 * so that it writes the same JSON text. What a record holds of it can be told unchanged by its
 * identity alone (see JsonTextCache). Anything that is not plain data is kept as it is, and so
 * is the copy of data holding such a thing.
 */
export function frozenCopy<T>(value: T): T {
  return copyOf(value).copy as T;
}

/** Whether `value` is a copy `frozenCopy` made, which holds nothing that could change. */
export function isFrozenCopy(value: object): boolean {
  return made.has(value);
}

function copyOf(value: unknown): { copy: unknown; frozen: boolean } {
  if (typeof value !== 'object' || value === null) return { copy: value, frozen: typeof value !== 'function' };
  if (!isPlainData(value)) return { copy: value, frozen: false };
  let frozen = true;
  const take = (member: unknown) => {
    const part = copyOf(member);
    frozen &&= part.frozen;
    return part.copy;
  };
  let copy: object;
  if (Array.isArray(value)) copy = value.map(take);
  else {
    const members: Record<string, unknown> = {};
    for (const name in value) members[name] = take((value as Record<string, unknown>)[name]);
    copy = members;
  }
  Object.freeze(copy);
  if (frozen) made.add(copy);
  return { copy, frozen };
}
