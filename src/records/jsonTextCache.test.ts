/*
 * Compares the text written through a JsonTextCache with the text written for the same value
 * without one, which serves as the expected result throughout. The usual path is to write once to
 * fill the cache, change the value or leave it alone, then write again with the same cache. Where
 * reuse itself is the point, a spy on JSON.stringify shows whether anything was serialised again.
 * Together the cases require that reuse saves work but never alters the text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { frozenCopy } from './frozenData';
import { JsonTextCache } from './jsonTextCache';
import { writeOrderedObject } from './orderedJson';

// The spies sit on the global JSON object, so one left in place would carry over into later tests.
afterEach(() => vi.restoreAllMocks());

/** A record as the registry holds one: flat fields and the advertisement's bytes. */
function record() {
  // Builds a new object at each call, since the tests change it in place. LostDistance is widened
  // so that a test can put the text '0' where the number 0 was.
  return { id: 'C0:01', name: 'Keys', rssi: -60, advertising: { bytes: [2, 1, 6] }, ISMine: true, LostDistance: 0 as number | string };
}

/** The text of an object holding `value` as its one member, through `cache` or, without one, as JSON writes it. */
const written = (value: unknown, cache?: JsonTextCache) => writeOrderedObject([['v', value]], cache);

describe('JsonTextCache', () => {
  // The rows cover JSON's less obvious rules: undefined in an array becomes null but as a member
  // is dropped, -0 is written as 0, and integer-like names come first in ascending order, here 3,
  // 12, B7.
  it.each([
    ['a record', record()],
    ['nested arrays with holes and undefined', { a: [1, undefined, [null, 'x']], b: undefined, c: { d: -0 } }],
    ['integer-like member names', { 12: 'a', B7: 'b', 3: 'c' }],
    ['text that needs escaping', { name: 'say "hi"\n\u2028钥匙' }],
    ['a primitive', 'Keys'],
    ['a Date', new Date(0)],
    ['an object with toJSON', { toJSON: () => 'mine' }],
  ])('gives what JSON.stringify gives for %s', (_, value) => {
    const cache = new JsonTextCache();
    expect(written(value, cache)).toBe(written(value));
    // The second call meets a filled cache, so a wrongly kept text would show here and not in the
    // call before.
    expect(written(value, cache)).toBe(written(value));
  });

  it('writes an unchanged object from the cache, without serialising it again', () => {
    const cache = new JsonTextCache();
    const value = record();
    const text = written(value, cache);
    // Installed after the first write, so it counts only what the second one serialises.
    const stringify = vi.spyOn(JSON, 'stringify');
    expect(written(value, cache)).toBe(text);
    expect(stringify).not.toHaveBeenCalled();
  });

  // Nearly all of these changes keep the outer object's identity, so recognising the same object
  // is not enough to reuse its text. The number 0 and the text '0' must differ too, as JSON writes
  // one with quotes and the other without.
  it.each([
    ['a field changed in place', (r: ReturnType<typeof record>) => void (r.name = 'Bag')],
    ['a field of another type with the same text', (r: ReturnType<typeof record>) => void (r.LostDistance = '0')],
    ['a nested byte changed in place', (r: ReturnType<typeof record>) => void (r.advertising.bytes[1] = 9)],
    ['a byte added', (r: ReturnType<typeof record>) => void r.advertising.bytes.push(0)],
    ['a member added', (r: ReturnType<typeof record>) => void Object.assign(r, { extra: 1 })],
    ['a member removed', (r: ReturnType<typeof record>) => void delete (r as Partial<ReturnType<typeof record>>).rssi],
    ['members reordered', (r: ReturnType<typeof record>) => {
      const { id, ...rest } = r;
      // Emptying the object and adding its members back with id last changes only the order, with
      // the same object and the same values, yet the JSON text differs.
      for (const name of Object.keys(r)) delete (r as Record<string, unknown>)[name];
      Object.assign(r, rest, { id });
    }],
    ['a nested object replaced', (r: ReturnType<typeof record>) => void (r.advertising = { bytes: [2, 1, 6] })],
  ])('writes anew after %s', (_, change) => {
    const cache = new JsonTextCache();
    const value = record();
    written(value, cache);
    change(value);
    expect(written(value, cache)).toBe(written(value));
  });

  it('gives an object member\'s text under the name asked for, also when only the name changed', () => {
    const cache = new JsonTextCache();
    const value = record();
    // The quote in the name has to be escaped in the output, just as JSON.stringify does it.
    expect(writeOrderedObject([['a"1', value]], cache)).toBe(`{${JSON.stringify('a"1')}:${JSON.stringify(value)}}`);
    expect(writeOrderedObject([['b', value]], cache)).toBe(`{"b":${JSON.stringify(value)}}`);
    value.name = 'Bag';
    expect(writeOrderedObject([['b', value]], cache)).toBe(`{"b":${JSON.stringify(value)}}`);
    // Members holding undefined or a function are left out together with their names and leave no
    // stray comma.
    expect(writeOrderedObject([['c', undefined], ['d', () => 1], ['e', 2]], cache)).toBe('{"e":2}');
  });

  it('holds a frozen copy by identity, and writes anew when the record holds another', () => {
    const cache = new JsonTextCache();
    const value = { ...record(), advertising: frozenCopy({ bytes: [2, 1, 6] }) };
    const text = written(value, cache);
    const stringify = vi.spyOn(JSON, 'stringify');
    expect(written(value, cache)).toBe(text);
    expect(stringify).not.toHaveBeenCalled();
    stringify.mockRestore();
    // The same record now holds another copy, with 7 in place of 6, so the text kept for the first
    // copy no longer applies.
    value.advertising = frozenCopy({ bytes: [2, 1, 7] });
    expect(written(value, cache)).toBe(written(value));
    // Frozen by hand is not enough: a getter may still give something new at every read.
    let reads = 0;
    // Object.freeze does not stop a getter from running, so n is higher at each read. The object
    // was not made by frozenCopy, so isFrozenCopy is false for it.
    const changing = { at: Object.freeze({ get n() { return ++reads; } }) };
    const before = written(changing, cache);
    expect(written(changing, cache)).not.toBe(before);
  });

  it('writes an ordered object as the plain writer does, through added, removed and changed members', () => {
    // One cache serves the whole run, so each step is checked against what the earlier ones left
    // in it.
    const cache = new JsonTextCache();
    const a = record();
    const b = { ...record(), id: 'C0:02', advertising: frozenCopy({ bytes: [2, 1, 7] }) };
    const when = { at: new Date(0) };
    const members = new Map<string, unknown>([['12', a], ['b', b], ['n', 3], ['when', when], ['f', () => 1]]);
    // The steps build on each other. The one adding a member ahead of others deletes and sets each
    // name again, which puts '0' first while keeping the same Map.
    const steps: [string, () => void][] = [
      ['as it is', () => undefined],
      ['a name changed in place', () => void (a.name = 'Bag')],
      ['a nested byte changed in place', () => void (a.advertising.bytes[0] = 9)],
      ['a date changed in place', () => void when.at.setTime(5)],
      ['a member removed ahead of others', () => void members.delete('12')],
      ['a member added ahead of others', () => void new Map([['0', 'x'], ...members]).forEach((v, k) => (members.delete(k), members.set(k, v)))],
      ['a primitive changed', () => void members.set('n', 4)],
    ];
    for (const [, change] of steps) {
      change();
      expect(writeOrderedObject(members, cache)).toBe(writeOrderedObject(members));
    }
    // Nothing has changed since the last step's write, so the calls recorded here are those the
    // cache could not spare.
    const stringify = vi.spyOn(JSON, 'stringify');
    writeOrderedObject(members, cache);
    // Only what cannot be copied is written anew: the date's holder with its name, and the function.
    expect(stringify.mock.calls.map(([value]) => value)).toEqual([when, 'when', members.get('f')]);
  });

  it('never serves a stale text for an object that is not plain data', () => {
    const cache = new JsonTextCache();
    const when = { at: new Date(0) };
    written(when, cache);
    // The same Date object now stands for one second later, but it has no members of its own that
    // would show the change.
    when.at.setTime(1000);
    expect(written(when, cache)).toBe(written(when));
  });
});
