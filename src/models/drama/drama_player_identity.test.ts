/*
 * Checks how identity records give an id, a name, a subtitle and a preselected identity. Records
 * are written as JSON text, so numbers reach the functions as the project's own parser delivers
 * them, and ids are compared as bigint.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../utils/json';
import { parseJson } from '../../utils/json';
import { playerDisplayName, playerIdOf, playerSubtitle, resolveInitialSelectedPlayerId } from './drama_player_identity';

const players = (text: string) => parseJson(text) as JsonObject[];

describe('identities', () => {
  // 9007199254740993 is 2^53 + 1, which a double cannot hold, so a detour through Number would
  // return another id. An unusable id on the first record gives null, with no search further down
  // the list.
  it.each<[string, string, bigint | null, bigint | null]>([
    ['the first active one', '[{"id":1},{"id":"2","status":"active"},{"id":3,"status":"active"}]', null, 2n],
    ['no active one: the first', '[{"id":"9007199254740993"},{"id":2}]', null, 9007199254740993n],
    ['the current choice while it is listed', '[{"id":1,"status":"active"},{"id":2}]', 2n, 2n],
    ['a choice no longer listed: the active one', '[{"id":1,"status":"active"},{"id":2}]', 5n, 1n],
    ['an empty list: none', '[]', 2n, null],
    ['a first record without a usable id: none', '[{"id":"x"}]', null, null],
  ])('preselects %s', (_name, list, selected, expected) => {
    expect(resolveInitialSelectedPlayerId(players(list), selected)).toBe(expected);
  });

  // A repeated value uses up no place, so Harbour follows Scout; once two values are found the
  // search stops, and C is left out.
  it.each<[string, string]>([
    ['{"identity":"Scout","position":"Scout","location":"Harbour"}', 'Scout · Harbour'],
    ['{"identity":" ","position":"A","force":"B","location":"C"}', 'A · B'],
    ['{}', ''],
  ])('subtitle of %s', (record, subtitle) => {
    expect(playerSubtitle(parseJson(record) as JsonObject)).toBe(subtitle);
  });

  it('names and ids', () => {
    expect(playerDisplayName(parseJson('{"name":"  "}') as JsonObject, 'Unnamed player')).toBe('Unnamed player');
    expect(playerDisplayName(parseJson('{"name":" Ann "}') as JsonObject, 'x')).toBe('Ann');
    expect([playerIdOf(parseJson('{"id":" 12 "}') as JsonObject), playerIdOf(parseJson('{"id":1.5}') as JsonObject), playerIdOf(null)]).toEqual([12n, null, null]);
  });
});
