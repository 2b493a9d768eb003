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
    '{"__proto__":{"a":1},"b":{"__proto__":5}}',
    '"plain"',
    'null',
    '12.0',
  ])('gives what parseJson gives: %s', (text) => {
    const fast = parseJsonFast(text);
    expect(stringifyJson(fast)).toBe(stringifyJson(parseJson(text)));
    expect(Object.getPrototypeOf(fast ?? {})).toBe(Object.getPrototypeOf(parseJson(text) ?? {}));
  });

  it('keeps the literal of every number, refuses text that is not JSON or nests too deep', () => {
    expect(readMap(parseJsonFast('{"a":4.0,"b":4}'))!.a).toEqual(parseJson('4.0'));
    expect(isIntegerLiteral(readMap(parseJsonFast('{"b":4}'))!.b)).toBe(true);
    expect(() => parseJsonFast('{"a":')).toThrow(FormatException);
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    expect(() => parseJsonFast(nested(maxJsonDepth))).not.toThrow();
    expect(() => parseJsonFast(nested(maxJsonDepth + 1))).toThrow(FormatException);
  });
});
