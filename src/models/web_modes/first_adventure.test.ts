/*
 * Checks how a first-adventure record is read, written and copied. Reading starts from JSON text,
 * so the number handling of `parseJson` is tested together with the field rules of `fromJson`. The
 * writing tests fix the exact keys and their order, then read the text back to prove that nothing
 * is lost. The copying tests separate fields that survive a change from those that
 * `clearSelection` resets.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../utils/json';
import { FirstAdventureProgress } from './first_adventure';

const RUN = '0f8c2d1e-3b4a-4c5d-8e6f-7a8b9c0d1e2f';
/**
 * The cast to `never` only satisfies the parameter type; malformed records still reach `fromJson`
 * at run time.
 */
const read = (text: string) => FirstAdventureProgress.fromJson(parseJson(text) as never);

describe('FirstAdventureProgress.fromJson', () => {
  // Each row lists only the fields it is about, and `toMatchObject` ignores the rest, such as the
  // random run id made when the text has none. The rows show that a bad value costs only its own
  // field: an id of 0, -3 or 1.5 becomes null, and the number 3 among the genres is dropped while
  // its neighbours stay.
  it.each<[string, string, Partial<Record<keyof FirstAdventureProgress, unknown>>]>([
    ['an unknown stage and game stage', '{"stage":"finale","game_stage":"boss"}', { stage: 'welcome', gameStage: 'context' }],
    ['ids as digit texts', '{"selected_seed_relation_id":"42","entered_world_id":7,"free_tutorial_player_id":"9"}', { selectedSeedRelationId: 42n, enteredWorldId: 7n, freeTutorialPlayerId: 9n }],
    ['zero, negative, fractional and null ids', '{"selected_seed_relation_id":0,"entered_world_id":-3,"free_tutorial_player_id":1.5}', { selectedSeedRelationId: null, enteredWorldId: null, freeTutorialPlayerId: null }],
    ['a null id', '{"entered_world_id":null}', { enteredWorldId: null }],
    ['an older single play style', '{"play_style":"story","play_styles":[]}', { playStyles: ['story'], playStyle: 'story' }],
    ['a single play style beside a list', '{"play_style":"story","play_styles":["mystery"]}', { playStyles: ['mystery'] }],
    ['non-text and repeated choices', '{"genres":["categoryMystery",3,"categoryMystery","categoryScifi"],"play_styles":"story"}', { genres: ['categoryMystery', 'categoryScifi'], playStyles: [] }],
    ['flags that are not the boolean true', '{"recover_from_server":"true","free_tutorial_player_bound":1}', { recoverFromServer: false, freeTutorialPlayerBound: false }],
    ['a run that is a text', `{"run_id":"${RUN}","stage":"inWorld"}`, { runId: RUN, stage: 'inWorld' }],
  ])('reads %s', (_, text, expected) => {
    expect(read(text)).toMatchObject(expected);
  });

  it('makes a fresh run for a missing or blank one', () => {
    const [a, b] = [read('{}'), read('{"run_id":"  "}')];
    // A UUID has 32 hex digits and 4 hyphens, hence 36 characters. The two records must also
    // differ, which rules out a fixed fallback id.
    expect(a.runId).toMatch(/^[0-9a-f-]{36}$/);
    expect(b.runId).not.toBe('  ');
    expect(a.runId).not.toBe(b.runId);
  });
});

describe('FirstAdventureProgress.toJson', () => {
  it('writes a default record with its six keys only', () => {
    // Null ids, false flags and a missing single play style are left out, while empty lists are
    // still written. `Object.keys` follows insertion order, so this also checks the order.
    expect(Object.keys(new FirstAdventureProgress().toJson())).toEqual(['version', 'run_id', 'stage', 'genres', 'play_styles', 'game_stage']);
  });

  it('writes every field in order and reads back the same record', () => {
    const progress = new FirstAdventureProgress({
      runId: RUN,
      stage: 'inWorld',
      genres: ['categoryScifi'],
      playStyles: ['story', 'mystery'],
      selectedSeedRelationId: 12345678901234567n,
      enteredWorldId: 8n,
      gameStage: 'explore',
      recoverFromServer: true,
      freeTutorialPlayerId: 9n,
      freeTutorialPlayerBound: true,
    });
    const text = progress.toJsonText();
    // `play_style` was never set: it is derived from the first of `play_styles` and written beside
    // the list.
    expect(text).toBe(
      `{"version":1,"run_id":"${RUN}","stage":"inWorld","genres":["categoryScifi"],"play_style":"story","play_styles":["story","mystery"],"selected_seed_relation_id":12345678901234567,"entered_world_id":8,"game_stage":"explore","recover_from_server":true,"free_tutorial_player_id":9,"free_tutorial_player_bound":true}`,
    );
    expect(read(text)).toEqual(progress);
  });
});

describe('FirstAdventureProgress.copyWith', () => {
  // Every field that `clearSelection` resets starts with a value other than its default, so a
  // forgotten reset shows up.
  const chosen = new FirstAdventureProgress({ runId: RUN, stage: 'inWorld', genres: ['g'], selectedSeedRelationId: 4n, enteredWorldId: 5n, gameStage: 'talk', recoverFromServer: true, freeTutorialPlayerId: 6n, freeTutorialPlayerBound: true });

  it('keeps fields that are not given', () => {
    expect(chosen.copyWith({ gameStage: 'result' })).toMatchObject({ runId: RUN, enteredWorldId: 5n, gameStage: 'result', genres: ['g'] });
  });

  it('clears the selection even when values for it are given, and keeps run, stage and choices', () => {
    // The flag wins over a value passed with it, so 77n is ignored and the world id becomes null.
    // `stage` is not part of the selection and takes the given value, while `gameStage` falls from
    // 'talk' back to 'context'.
    expect(chosen.copyWith({ clearSelection: true, enteredWorldId: 77n, stage: 'recommendations' })).toMatchObject({
      runId: RUN,
      stage: 'recommendations',
      genres: ['g'],
      selectedSeedRelationId: null,
      enteredWorldId: null,
      freeTutorialPlayerId: null,
      gameStage: 'context',
      recoverFromServer: false,
      freeTutorialPlayerBound: false,
    });
  });
});
