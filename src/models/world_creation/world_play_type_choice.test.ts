/*
 * Pins the two ways of choosing play types and the height of the step's sheet. The entry's step
 * works on a set, fed tap by tap through `tapAll` and then put in launch-mode order; the chooser
 * works on a stored list that keeps the order of selection.
 */
import { describe, expect, it } from 'vitest';
import { chosenCreationModes, creationModesSheetHeight, storedPlayTypes, toggleCreationMode, togglePlayTypeChip } from './world_play_type_choice';

function tapAll(taps: string[]): Set<string> | 'comingSoon' {
  let selected: Set<string> = new Set();
  for (const tap of taps) {
    const next = toggleCreationMode(selected, tap);
    if (next === 'comingSoon') return next;
    selected = next;
  }
  return selected;
}

describe('play types of a new world', () => {
  it.each<[string[], string[]]>([
    [['romanceMode', 'greatWorldNext'], ['greatWorldNext', 'romanceMode']],
    [['textWorld', 'greatWorldNext', 'textWorld'], ['greatWorldNext']],
    [[], []],
  ])('the step gives taps %j as %j', (taps, expected) => {
    const selected = tapAll(taps);
    // A refused tap makes `tapAll` return the text "comingSoon"; ruling that out first is what
    // makes the cast below hold.
    expect(selected).not.toBe('comingSoon');
    expect(chosenCreationModes(selected as Set<string>)).toEqual(expected);
  });

  it('cultivation is never selected, in the step or in the chooser', () => {
    expect(toggleCreationMode(new Set(['textWorld']), 'cultivationMode')).toBe('comingSoon');
    expect(togglePlayTypeChip(['textWorld'], 'cultivationMode')).toBe('comingSoon');
    // Removal comes before the availability check, so a stored mode that cannot be chosen can
    // still be taken out.
    expect(togglePlayTypeChip(['cultivationMode', 'textWorld'], 'cultivationMode')).toEqual(['textWorld']);
  });

  it.each<[string[], string, string[]]>([
    [['romanceMode'], 'greatWorldNext', ['romanceMode', 'greatWorldNext']],
    [['dramaMode', 'textWorld'], 'textWorld', ['dramaMode']],
    [['dramaMode'], 'romanceMode', ['dramaMode', 'romanceMode']],
    [['textWorld', 'x', 'textWorld'], 'textWorld', ['x']],
  ])('the chooser turns %j with %s into %j', (list, mode, expected) => {
    expect(togglePlayTypeChip(list, mode)).toEqual(expected);
  });

  it('reads only lists of texts', () => {
    expect(storedPlayTypes(['a', 3, null, 'b'])).toEqual(['a', 'b']);
    expect(storedPlayTypes('textWorld')).toEqual([]);
  });

  // At height 300 the ceiling is 0.85 * 300 - 48 = 207, below the minimum of 280, so 207 wins. At
  // 600 with scale 2 the minimum is 280 + 180 = 460, just under the ceiling of 462.
  it.each([
    ['a phone at normal text', 844, 1, 0.72 * 844 - 48],
    ['a short screen keeps the minimum', 400, 1, 280],
    ['large text raises the minimum', 600, 2, 460],
    ['the ceiling wins over the minimum', 300, 1, 0.85 * 300 - 48],
  ])('sheet height: %s', (_, height, scale, expected) => {
    expect(creationModesSheetHeight(height, scale)).toBeCloseTo(expected);
  });
});
