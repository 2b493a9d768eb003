/*
 * Reads character actions from JSON text and checks the hour, the two texts and the form written
 * back.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonObject } from '../../utils/json';
import { CharacterAction } from './character_action';

const read = (json: string) => CharacterAction.fromJson(parseJson(json) as JsonObject);

describe('CharacterAction', () => {
  it.each([
    ['a number', '{"HH":7}', 7],
    ['a text with a leading zero', '{"HH":"07"}', 7],
    ['a padded text', '{"HH":" 19 "}', 19],
    ['missing', '{}', 0],
    ['null', '{"HH":null}', 0],
    ['a text that is not a number', '{"HH":"noon"}', 0],
    ['a fraction', '{"HH":7.5}', 0],
  ])('reads the hour from %s', (_name, json, hour) => {
    expect(read(json).hour).toBe(hour);
  });

  // An hour read from "08" is written as the number 8. Spaces around a text survive, and only a
  // text made of nothing but spaces becomes "".
  it('keeps texts, reads blank or missing ones as empty, and writes "HH" as a number', () => {
    const action = read('{"HH":"08","action":" 钓鱼 ","location":"   "}');
    expect([action.action, action.location]).toEqual([' 钓鱼 ', '']);
    expect(stringifyJson(action.toJson())).toBe('{"HH":8,"action":" 钓鱼 ","location":""}');
    // Missing keys and explicit defaults must end in the same output.
    expect(read('{}').toJson()).toEqual(read('{"HH":0,"action":"","location":""}').toJson());
  });
});
