/*
 * Checks that members written as JSON text read back in the same order, spaced and escaped text
 * included, and that anything but a whole JSON object reads as null.
 */
import { describe, expect, it } from 'vitest';
import { readOrderedObject, writeOrderedObject } from './orderedJson';

describe('ordered JSON objects', () => {
  it('keeps integer-like and other member names in their order, compact, through a round trip', () => {
    // A plain object would list 3 and 12 first; 01 is not integer-like, so it would keep its
    // place.
    const entries: [string, unknown][] = [['12', { a: [1, '}', { b: '"' }] }], ['x', 'a,b'], ['3', null], ['01', 2.5]];
    const text = writeOrderedObject(entries);
    expect(text).toBe('{"12":{"a":[1,"}",{"b":"\\""}]},"x":"a,b","3":null,"01":2.5}');
    expect(readOrderedObject(text)).toEqual(entries);
  });

  it('reads spaced text and escaped names', () => {
    expect(readOrderedObject(' { "9" : true ,\n "a\\"b" : [ ] , "1":{} } ')).toEqual([['9', true], ['a"b', []], ['1', {}]]);
    expect(readOrderedObject('{}')).toEqual([]);
  });

  it.each(['', 'nope', '[]', 'null', '"{}"', '{"a":1'])('%j is not an object', (text) => {
    expect(readOrderedObject(text)).toBeNull();
  });
});
