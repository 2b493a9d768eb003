/*
 * Pins the boundaries of the detail sheet's drag rules and the way the intent tab picks its plan
 * and hour. The drag cases sit on or next to the thresholds, while the hour cases vary the chosen
 * and the current hour against one shared plan.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../utils/json';
import { headerDragSize, headerReleaseTarget, planHourView } from './detail_panel_rules';
import { CharacterPlan } from './location_intel';

const plan = (json: string) => CharacterPlan.fromJson(parseJson(json) as JsonObject);

describe('header drag release', () => {
  // 0.36 still closes and 0.71 already expands, while exactly 700 px/s is not yet a fling. A fast
  // upward release has no effect of its own: 0.5 at -2000 goes to the middle size.
  it.each([
    [0.4, 0, 0.56],
    [0.7, 0, 0.56],
    [0.71, 0, 0.86],
    [0.36, 0, 'close'],
    [0.8, 701, 'close'],
    [0.8, 700, 0.86],
    [0.5, -2000, 0.56],
  ])('released at %f with %f px/s goes to %s', (size, velocity, target) => {
    expect(headerReleaseTarget(size, velocity)).toBe(target);
  });

  it.each([
    ['a drag down shrinks', 0.56, 100, 1000, 0.46],
    ['no lower than 0.05', 0.1, 900, 1000, 0.05],
    ['no higher than 0.86', 0.8, -900, 1000, 0.86],
    ['nothing without a height', 0.56, 100, 0, 0.56],
  ])('%s', (_name, size, delta, height, expected) => {
    expect(headerDragSize(size, delta, height)).toBeCloseTo(expected, 10);
  });
});

describe('intent tab hours', () => {
  const hours = plan('{"name":"Ada","summary":"09:00 fish\\n14:00 trade\\n20:00 sleep"}');

  // `activeNow` follows the current hour, not the chosen one: with 20 or even 3 chosen at 14
  // o'clock it stays true, because the plan has "trade" at 14.
  it.each([
    ['at 11 the first hour of the plan', null, 11, { hour: 9, intent: 'fish', activeNow: false }],
    ['at 14 the current hour', null, 14, { hour: 14, intent: 'trade', activeNow: true }],
    ['a chosen hour', 20, 14, { hour: 20, intent: 'sleep', activeNow: true }],
    ['a chosen hour the plan does not list', 3, 14, { hour: 3, intent: '', activeNow: true }],
  ])('%s', (_name, selected, current, expected) => {
    expect(planHourView([hours], 0, selected, current)).toMatchObject(expected);
  });

  it('a plan without hours stays on the current hour with no intent', () => {
    expect(planHourView([plan('{"name":"Ada","destination":"Pier"}')], 0, null, 11)).toMatchObject({ hours: [], hour: 11, intent: '', destination: 'Pier', activeNow: false });
  });

  // Index 9 is clamped to 1. The empty list has to be handled before clamping, which would
  // otherwise yield -1.
  it('an index beyond the list falls back to the last plan; no plans give none', () => {
    expect(planHourView([hours, plan('{"name":"Bo","summary":"x","hours":[1]}')], 9, null, 1)?.index).toBe(1);
    expect(planHourView([], 0, null, 1)).toBeNull();
  });
});
