/*
 * Checks how a set of chosen resets becomes a rollback request, and how restartWorld orders its
 * calls on the companion. The first suite passes selections and modes straight to the rule
 * functions and compares plain results, down to the serialized request body. The second suite runs
 * restartWorld against a fake companion that logs its calls and answers with results fixed per
 * row, so both the outcome and the sequence of calls can be compared. No state is shared between
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { buildWorldRollbackRequestBody, type WorldRollbackOptions } from '../../services/session/orrivel_relation_client';
import { stringifyJson } from '../../utils/json';
import {
  canSubmitWorldRollback,
  initialWorldRollbackSelection,
  worldRollbackFlags,
  worldRollbackGridColumns,
  worldRollbackOptionIds,
  worldRollbackTileHeight,
  type WorldRollbackOptionId,
} from '../../models/world_management/world_rollback_rules';
import { restartWorld } from './world_restart';

const next = WorldLaunchMode.greatWorldNext;
const love = WorldLaunchMode.romanceMode;
/**
 * The typed rest parameter makes a misspelt option id a compile error in the tables below; called
 * with no arguments it gives the empty selection.
 */
const set = (...ids: WorldRollbackOptionId[]) => new Set(ids);

describe('the restart options', () => {
  it('the Open World shows seven cards, romance five with its wipe on', () => {
    expect(worldRollbackOptionIds(next)).toEqual([
      'world-evolution',
      'world-tasks',
      'player-evolution',
      'character-evolution',
      'guidance-story',
      'relationships-cognition',
      'conversations',
    ]);
    expect(worldRollbackOptionIds(love)).toEqual(['love-mode-progress', 'player-evolution', 'character-evolution', 'relationships-cognition', 'conversations']);
    // Spreading the set into an array compares its exact contents: romance starts with one option
    // already on, the Open World with none.
    expect([...initialWorldRollbackSelection(love)]).toEqual(['love-mode-progress']);
    expect([...initialWorldRollbackSelection(next)]).toEqual([]);
    expect(worldRollbackOptionIds(WorldLaunchMode.textWorld)).toEqual([]);
  });

  // An empty selection passes in the Open World because a restart there resets story progress
  // regardless. Romance needs at least one option that it offers itself, so 'world-tasks' alone
  // does not count. A text world passes with 'conversations', yet restartWorld turns that mode
  // down before any call, so this rule does not replace the mode check.
  it.each<[string, WorldLaunchMode, Set<WorldRollbackOptionId>, boolean]>([
    ['Open World with nothing selected', next, set(), true],
    ['romance with nothing selected (the wipe switched off)', love, set(), false],
    ['romance with only the wipe', love, set('love-mode-progress'), true],
    ['romance with a shared reset only', love, set('conversations'), true],
    ['romance with an Open World-only reset', love, set('world-tasks'), false],
    ['a text world', WorldLaunchMode.textWorld, set('conversations'), true],
    ['a text world with nothing', WorldLaunchMode.textWorld, set(), false],
  ])('submit rule: %s', (_name, mode, selected, allowed) => {
    expect(canSubmitWorldRollback(selected, mode)).toBe(allowed);
  });

  // The last column holds only the flags expected to be true. In the romance row three of the four
  // selected resets are dropped because that mode does not offer them, and only 'player-evolution'
  // reaches the request, together with the picture flag it brings along.
  it.each<[string, WorldLaunchMode, Set<WorldRollbackOptionId>, Record<string, boolean>]>([
    ['Open World with nothing selected', next, set(), { reset_next_adventure: true }],
    ['only character evolution', next, set('character-evolution'), { reset_next_adventure: true, include_character_evolutions: true, need_rollback_pictures: true }],
    ['only conversations', next, set('conversations'), { reset_next_adventure: true, include_conversations: true }],
    [
      'relationships and cognition',
      next,
      set('relationships-cognition'),
      { reset_next_adventure: true, include_character_relations: true, rebuild_world_cognition: true },
    ],
    ['Open World-only resets in romance', love, set('world-evolution', 'world-tasks', 'guidance-story', 'player-evolution'), { include_player_evolutions: true, need_rollback_pictures: true }],
  ])('request keys: %s', (_name, mode, selected, set) => {
    // Baseline with every flag off. Spreading the row's keys over it changes values but not
    // positions, so the expected object keeps this key order whichever flags are on. Inside this
    // callback `set` is the row's expected keys and hides the helper of the same name.
    const all = {
      include_world_evolution: false,
      include_world_tasks: false,
      reset_next_adventure: false,
      include_player_evolutions: false,
      include_character_evolutions: false,
      need_rollback_pictures: false,
      include_guide_and_stories: false,
      include_character_relations: false,
      rebuild_world_cognition: false,
      include_conversations: false,
    };
    // The id is 2^53 + 1, which a JavaScript number cannot hold: it would round to
    // 9007199254740992. The row therefore fails if the id passes through a number anywhere on its
    // way into the body.
    const body = buildWorldRollbackRequestBody(worldRollbackFlags(selected, mode, 9007199254740993n));
    // The comparison is made on text because the built-in JSON.stringify throws on a bigint, and
    // the digits written out are what matters here.
    expect(stringifyJson(body)).toBe(stringifyJson({ world_id: 9007199254740993n, ...all, ...set }));
  });

  // The first and last rows show the limits: 400 still gets 2 columns, and 2000 gets no more than
  // the 4 already reached at 960.
  it.each([
    [400, 2],
    [600, 2],
    [700, 3],
    [960, 4],
    [2000, 4],
  ])('a page %i wide has %i columns', (width, columns) => {
    expect(worldRollbackGridColumns(width)).toBe(columns);
  });

  it('tiles are at least 160 high and grow with the text', () => {
    // By the formula in the next assertion these sizes give 39.2 + 88 + 31.2 = 158.4, just under
    // the minimum, so 160 wins.
    expect(worldRollbackTileHeight(14, 12)).toBe(160);
    // Doubled text sizes give 78.4 + 88 + 62.4 = 228.8, above the minimum. The closeness check
    // absorbs floating-point rounding.
    expect(worldRollbackTileHeight(28, 24)).toBeCloseTo(2.8 * 28 + 88 + 2.6 * 24);
  });
});

describe('restartWorld', () => {
  // Builds a fake whose rollback answers true or false, or throws when given an Error, and whose
  // wipe answers with a fixed boolean.
  function companion(rollback: boolean | Error, wipe: boolean) {
    const calls: string[] = [];
    const sent: WorldRollbackOptions[] = [];
    return {
      calls,
      sent,
      rollbackWorld: async (options: WorldRollbackOptions) => {
        // Logged before the throw below, so a failing rollback still shows up as an attempted
        // call.
        calls.push('rollback');
        sent.push(options);
        if (rollback instanceof Error) throw rollback;
        return rollback;
      },
      resetLoveModeWorld: async (playerId: bigint | null, worldId: bigint) => {
        // A bigint in a template string prints without its n suffix, so player 5n and world 9n
        // read as 'wipe 5 9'.
        calls.push(`wipe ${playerId} ${worldId}`);
        return wipe;
      },
    };
  }

  // The partial failure is the row to keep in mind: the rollback returns true and marks the world
  // as changed, then the wipe returns false, so the outcome is unsuccessful but changed. A refused
  // or throwing rollback ends the run before the wipe, with nothing marked as changed.
  it.each<[string, WorldLaunchMode, Set<WorldRollbackOptionId>, boolean | Error, boolean, string[], { success: boolean; worldChanged: boolean }]>([
    ['Open World with nothing selected', next, set(), true, true, ['rollback'], { success: true, worldChanged: true }],
    ['a refused rollback sends nothing more', love, set('love-mode-progress', 'conversations'), false, true, ['rollback'], { success: false, worldChanged: false }],
    ['romance with only the wipe sends no rollback', love, set('love-mode-progress'), true, true, ['wipe 5 9'], { success: true, worldChanged: true }],
    ['shared resets first, then the wipe', love, set('love-mode-progress', 'player-evolution'), true, true, ['rollback', 'wipe 5 9'], { success: true, worldChanged: true }],
    ['a failed wipe after the shared resets: failed, yet changed', love, set('love-mode-progress', 'conversations'), true, false, ['rollback', 'wipe 5 9'], { success: false, worldChanged: true }],
    ['a thrown error is a failure', next, set(), new Error('boom'), true, ['rollback'], { success: false, worldChanged: false }],
    ['a text world is never restarted', WorldLaunchMode.textWorld, set('conversations'), true, true, [], { success: false, worldChanged: false }],
  ])('%s', async (_name, mode, selected, rollback, wipe, calls, outcome) => {
    const fake = companion(rollback, wipe);
    // Going through `resolves` also proves that the promise does not reject, which is the point of
    // the row with the thrown error.
    await expect(restartWorld({ companion: fake, selected, mode, worldId: 9n, playerId: 5n })).resolves.toEqual(outcome);
    expect(fake.calls).toEqual(calls);
  });
});
