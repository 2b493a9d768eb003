import { describe, expect, it } from 'vitest';
import { asJson } from '../plaza/world_seed_test_fixtures';
import { FirstAdventureWorld } from './first_adventure_world';

const base = { status: 'ready', created: true, player_bound: true, completed: false };

describe('FirstAdventureWorld', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown status', { ...base, status: 'done' }, 'Invalid first journey status'],
    ['a missing flag', { status: 'ready', created: true, completed: false }, 'player_bound'],
  ])('fails for %s', (_, fields, message) => {
    expect(() => FirstAdventureWorld.fromJson(asJson(fields))).toThrow(message);
  });

  it('reads ids above 0 only', () => {
    const world = FirstAdventureWorld.fromJson(asJson({ ...base, world_id: 5, player_id: 0, seed_relation_id: -1, run_id: 'r' }));
    expect([world.worldId, world.playerId, world.seedRelationId, world.runId]).toEqual([5n, null, null, 'r']);
  });
});
