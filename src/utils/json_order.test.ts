/*
 * Checks that readOrderedEntries lists members in text order, at the top level or under a path,
 * and yields parsed values.
 */
import { describe, expect, it } from 'vitest';
import { toPlain } from './json';
import { readOrderedEntries } from './json_order';

describe('members in the order of the text', () => {
  // A parsed object would list "10" and "600" before "vip.month"; the escaped quote and the "}"
  // inside a string must not end a key or value early.
  const reply = '{"status":"success","data":{"vip.month":{"price":30},"600":{"price":6},"a\\"b":[1,{"x":"}"}],"10":{"price":1}}}';
  it.each([
    ['inside "data", integer-like names where the text puts them', reply, ['data'], ['vip.month', '600', 'a"b', '10']],
    ['the top level', '{"b":1,"2":2,"a":3}', [], ['b', '2', 'a']],
    ['a path that is no object', '{"data":[1]}', ['data'], []],
    ['text that is not JSON', '{"data":', ['data'], []],
  ])('%s', (_, text, path, keys) => {
    expect(readOrderedEntries(text, path).map(([key]) => key)).toEqual(keys);
  });

  it('gives the parsed values', () => {
    const [[, value]] = readOrderedEntries('{"data":{"7":{"price":6}}}', ['data']);
    expect(toPlain(value!)).toEqual({ price: 6 });
  });
});
