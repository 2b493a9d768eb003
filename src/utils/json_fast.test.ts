/*
 * Holds parseJsonFast to the results of parseJson by writing both values back with stringifyJson,
 * which exposes any literal that changed on the way. The inputs are chosen to drive the different
 * routes: digits alone, literals put in place afterwards, and the reader that keeps every literal.
 * Repeated keys need expected texts of their own, since there the two parsers differ.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from './failures';
import { isIntegerLiteral, maxJsonDepth, parseJson, readMap, stringifyJson } from './json';
import { parseJsonFast } from './json_fast';

describe('parseJsonFast', () => {
  it.each([
    '{"a":1,"b":-2,"c":[0,3,{"d":123456789012345}],"e":"x"}',
    '{"id":9007199254740993,"small":12}',
    '{"f":1.0,"g":2.50,"h":1e3,"i":-0,"j":0.4,"k":"1.5"}',
    '[1,"2.0", 3]',
    '{"text":"第1.5幕 e.g. 3e4","n":7}',
    '{"x":-12E-1}',
    '{"a":1e2}',
    '{"a":1e3,"b":"\\n"}',
    '{"a":-2E+2,"b":[100,1e4]}',
    '{ "a" : 10 , "b": [ 1.0 ] }',
    '{"__proto__":{"a":1},"b":{"__proto__":5}}',
    '{"a":"\\"1.5","b":[9007199254740993,1.10,-0.0,2E+2]}',
    '{"b":1.0,"1":2.50,"__proto__":3.0}',
    '{"2":-12E-1,"s":"\\"q\\u00e9\\\\","e":[2e+2,0,-0.5e-3,[],{}],"t":true,"f":false,"n":null}',
    '{"a":-0,"b":[ 1 , 2 ]}',
    '{"n":"\\u00e9\\n\\/","list":[[],{},[{"x":1e-7}]]}',
    '"plain"',
    'null',
    '12.0',
  ])('gives what parseJson gives: %s', (text) => {
    const fast = parseJsonFast(text);
    expect(stringifyJson(fast)).toBe(stringifyJson(parseJson(text)));
    // The fallback to an empty object is for the text null, which has no prototype to ask for.
    expect(Object.getPrototypeOf(fast ?? {})).toBe(Object.getPrototypeOf(parseJson(text) ?? {}));
  });

  // Several rows defeat a comparison of lengths alone: 5e-2 is as long as 0.05, and 1e2 as long as
  // 100. Such values clear the plain flag, and an exponent in the text then forces a look at the
  // literals. The row with 3e4 inside a string triggers that look needlessly, and the result must
  // still agree.
  it.each([
    ['fractions written as JavaScript writes them', '{"a":0.4,"b":12.5,"c":-0.25,"d":[0.1,99.99]}'],
    ['fractions as short as a literal with an exponent', '{"a":0.05,"b":-0.0045,"c":[0.001]}'],
    ['those fractions written with an exponent', '{"a":5e-2,"b":0.05,"c":5E-2}'],
    ['an exponent only inside a text', '{"s":"3e4","a":0.05,"b":300}'],
    ['multiples of 100 beside a literal with an exponent', '{"a":300,"b":1e2,"c":[1000,1e3]}'],
    ['15, 16 and 17 significant digits', '{"a":0.123456789012345,"b":0.1234567890123456,"c":0.30000000000000004,"d":0.30000000000000005,"e":123456789.123456}'],
    ['below the point where JavaScript writes an exponent', '{"a":1e-7,"b":0.0000001,"c":0.000001,"d":1.5e-7}'],
    ['beyond the floating-point range', '{"a":1e400,"b":[-1e400,2]}'],
    ['ids in nested lists and objects', '{"ids":[7301234567890123999,[9007199254740993,1]],"o":{"id":9007199254740995,"n":17},"n":2}'],
    ['an id written with a fraction or an exponent', '{"a":9007199254740993.0,"b":9.007199254740993e15,"c":12}'],
    ['an id beside a literal its digits do not give back', '{"id":9007199254740993,"f":1.50,"g":4.0}'],
    ['an id beside numbers written with an exponent as short as their digits', '{"id":9007199254740993,"a":1e2,"b":[5e-2]}'],
    ['an id beside texts holding the same digits', '{"s":"9007199254740993","id":9007199254740993,"t":"x:12345678901234567,"}'],
    ['an id with white space around', '{ "id" : 9007199254740993 , "n" : [ 1.0 ] }'],
    ['an id with a text that needs escapes', '{"id":7301234567890123999,"s":"a\\"b\\\\c\\u00e9"}'],
    ['numbers alone', '9007199254740993'],
    ['a fraction alone', '0.05'],
    ['a fraction alone with an exponent', '5e-2'],
  ])('keeps every literal as parseJson does: %s', (_name, text) => {
    expect(stringifyJson(parseJsonFast(text))).toBe(stringifyJson(parseJson(text)));
  });

  // The native parser drops the earlier value, so the walk counts fewer keys than the text has
  // colons, three against two in the first row, and the exact reader takes over. The key keeps its
  // first position while its value is the last one.
  it.each([
    ['{"a":1.0,"b":2,"a":3}', '{"a":3,"b":2}'],
    ['{"a":{"x":1.50},"b":7,"a":"s"}', '{"a":"s","b":7}'],
    ['{"a":"s","b":1.0,"a":1}', '{"a":1,"b":1.0}'],
    ['{"a":[1.50,[ ],{ }],"b":"\\u0041","a":[ 2e-1 , 3 ]}', '{"a":[2e-1,3],"b":"A"}'],
    ['{"id":9007199254740993,"id":9007199254740995,"n":0.05}', '{"id":9007199254740995,"n":0.05}'],
    ['{"a":1,"b":2,"b":9007199254740993}', '{"a":1,"b":9007199254740993}'],
  ])('keeps the last value of a repeated key and every literal as written: %s', (text, written) => {
    expect(stringifyJson(parseJsonFast(text))).toBe(written);
  });

  it('keeps the literal of every number, refuses text that is not JSON or nests too deep', () => {
    expect(readMap(parseJsonFast('{"a":4.0,"b":4}'))!.a).toEqual(parseJson('4.0'));
    expect(isIntegerLiteral(readMap(parseJsonFast('{"b":4}'))!.b)).toBe(true);
    expect(() => parseJsonFast('{"a":')).toThrow(FormatException);
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    // The native parser runs before the depth check here, so the limit is enforced by the walk
    // over the parsed value.
    expect(() => parseJsonFast(nested(maxJsonDepth))).not.toThrow();
    expect(() => parseJsonFast(nested(maxJsonDepth + 1))).toThrow(FormatException);
  });

  // Shared integers run from 0 to 1023, so 7 is one frozen object in both payloads, while 1024 is
  // the first value to get an object of its own.
  it('shares small integers without letting one payload change another', () => {
    const first = readMap(parseJsonFast('{"n":7,"big":1024}'))!;
    const second = parseJsonFast('[7]');
    const shared = first.n as { value: string };
    // Writing to a frozen object throws only in strict mode, which ES modules always use.
    expect(() => {
      shared.value = '8';
    }).toThrow(TypeError);
    expect(stringifyJson(second)).toBe('[7]');
    expect(stringifyJson(first)).toBe('{"n":7,"big":1024}');
  });
});
