/*
 * Checks that a play style reads blank or missing texts as empty, keeps the blanks around other
 * text, refuses values that are not text, and writes its keys in a fixed order.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonObject } from '../../utils/json';
import { LiteraryStyle } from './literary_style';

const read = (text: string) => LiteraryStyle.fromJson(parseJson(text) as JsonObject);

describe('LiteraryStyle', () => {
  it.each<[string, string, string]>([
    ['{"key":"   ","gameplay":"  冒险 "}', '', '  冒险 '],
    ['{"gameplay":null}', '', ''],
    ['{"key":"custom_12","gameplay":""}', 'custom_12', ''],
  ])('%s', (text, key, gameplay) => {
    expect(read(text)).toEqual(new LiteraryStyle(key, gameplay));
  });

  it.each(['{"key":5,"gameplay":"a"}', '{"key":"a","gameplay":true}'])('%s fails', (text) => {
    expect(() => read(text)).toThrow();
  });

  // The input has the keys reversed, so the order must come from toJson and not from the parsed
  // object.
  it('writes back in the order key, gameplay', () => {
    expect(stringifyJson(read('{"gameplay":"G","key":"k"}').toJson())).toBe('{"key":"k","gameplay":"G"}');
  });
});
