/*
 * Checks how FirstAdventureWorld.fromJson separates usable server records from broken ones. Every
 * case spreads changes over one valid ready record or writes a small record of its own, then
 * passes it through asJson. The first table pins the error message, the second the parsed fields.
 */
import { describe, expect, it } from 'vitest';
import { asJson } from '../../../test_support/models/plaza/world_seed_test_fixtures';
import { FirstAdventureWorld } from './first_adventure_world';

/**
 * Has the 8-4-4-4-12 hex shape that ready and completed records need.
 */
const RUN = '0f8c2d1e-3b4a-4c5d-8e6f-7a8b9c0d1e2f';
/**
 * Passes every check as it stands, so a rejected row fails because of the fields it overrides.
 */
const ready = { status: 'ready', world_id: 5, player_id: 6, seed_relation_id: 7, run_id: RUN, created: true, player_bound: true, completed: false };

describe('FirstAdventureWorld.fromJson', () => {
  // Rows with "completed" set to true expect the completed message although their status may be
  // ready, because that check runs first. A player id of 0 counts as missing.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown status', { ...ready, status: 'done' }, 'Invalid first journey status'],
    ['a completion given as a text', { ...ready, completed: 'true' }, 'Invalid first journey completion'],
    ['a completed record that is still available', { ...ready, status: 'available', completed: true }, 'Incomplete completed journey response'],
    ['a completed record without its player', { ...ready, player_id: 0, completed: true }, 'Incomplete completed journey response'],
    ['a completed record with an unbound player', { ...ready, player_bound: false, completed: true }, 'Incomplete completed journey response'],
    ['a completed record with a malformed run', { ...ready, run_id: 'run-1', completed: true }, 'Incomplete completed journey response'],
    ['a ready record without its world', { ...ready, world_id: null }, 'Incomplete first journey response'],
    ['a ready record without "player_bound"', { ...ready, player_bound: undefined }, 'Incomplete first journey response'],
    ['a ready record with a malformed run', { ...ready, run_id: 'r' }, 'Incomplete first journey response'],
  ])('rejects %s', (_, fields, message) => {
    expect(() => FirstAdventureWorld.fromJson(asJson(fields))).toThrow(message);
  });

  // An available record skips the id and run checks: "draft" is kept as it is, while 0 and -1
  // become null.
  it.each<[string, Record<string, unknown>, Partial<FirstAdventureWorld>]>([
    ['a ready record with an unbound player', { ...ready, player_bound: false }, { status: 'ready', playerBound: false, completed: false, worldId: 5n }],
    ['a completed ready record', { ...ready, completed: true }, { completed: true, playerBound: true, runId: RUN }],
    ['a ready record without "completed"', { ...ready, completed: undefined }, { completed: false }],
    ['an available record with no ids and any run text', { status: 'available', run_id: 'draft', world_id: 0, player_id: -1 }, { status: 'available', runId: 'draft', worldId: null, playerId: null, created: false }],
    ['an unavailable record', { status: 'unavailable' }, { status: 'unavailable', runId: null, seedRelationId: null }],
  ])('accepts %s', (_, fields, expected) => {
    // Only the listed fields are compared; the number 5 must come out as 5n.
    expect(FirstAdventureWorld.fromJson(asJson(fields))).toMatchObject(expected);
  });
});
