/*
 * Pins down the tour's steps with their numbering, and the evolution count read from possibly
 * absent data.
 */
import { describe, expect, it } from 'vitest';
import { worldDetailGuideSteps, worldEvolutionCountOf } from './world_detail_guide_steps';

describe('worldDetailGuideSteps', () => {
  // Expected tuples hold id, counter, `hasPrevious` and `isLast`. Travel is filtered out before
  // numbering, so while editing, Edit becomes 1 / 2 with no way back.
  it.each([
    ['an active world', false, [['travel', '1 / 3', false, false], ['edit', '2 / 3', true, false], ['more', '3 / 3', true, true]]],
    ['a world being edited', true, [['edit', '1 / 2', false, false], ['more', '2 / 2', true, true]]],
  ] as const)('%s', (_name, isEditing, expected) => {
    expect(worldDetailGuideSteps(isEditing).map((step) => [step.id, `${step.stepNumber} / ${step.totalSteps}`, step.hasPrevious, step.isLast])).toEqual(expected);
  });

  it('titles only the edit step', () => {
    expect(worldDetailGuideSteps(false).map((step) => step.title?.zhCn ?? null)).toEqual([null, '修改设定', null]);
  });
});

describe('worldEvolutionCountOf', () => {
  // A missing object at either level falls back to 0.
  it.each([
    ['no counts', null, 0],
    ['no world entry', { world: null }, 0],
    ['a world entry', { world: { evolutionCount: 3 } }, 3],
  ])('%s', (_name, counts, expected) => expect(worldEvolutionCountOf(counts)).toBe(expected));
});
