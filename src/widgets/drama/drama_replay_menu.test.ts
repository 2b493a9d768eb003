/*
 * Checks the placement arithmetic of the replay menu by itself, with nothing rendered: each case
 * gives a button corner, an overlay size and the rectangle expected.
 */
import { describe, expect, it } from 'vitest';
import { replayMenuPlacement } from './drama_replay_menu';

describe('where the replay menu opens', () => {
  it.each<[string, { right: number; bottom: number }, number, number, { left: number; top: number; width: number; maxHeight: number }]>([
    ['phone: right edge under the button', { right: 330, bottom: 48 }, 390, 844, { left: 16, top: 56, width: 358, maxHeight: 420 }],
    ['wide screen: at most 420 wide, under the button', { right: 1000, bottom: 48 }, 1280, 800, { left: 580, top: 56, width: 420, maxHeight: 420 }],
    ['short screen: 56 % of the height, kept 16 inside the bottom', { right: 600, bottom: 300 }, 800, 400, { left: 180, top: 160, width: 420, maxHeight: 224 }],
    ['a button near the left edge: kept 16 inside', { right: 100, bottom: 48 }, 1280, 800, { left: 16, top: 56, width: 420, maxHeight: 420 }],
  ])('%s', (_name, button, width, height, expected) => {
    const placement = replayMenuPlacement(button, width, height);
    // Each number is rounded first because 56 % of a height can miss the whole number by a tiny
    // fraction (400 * 0.56 against 224), while toEqual compares exactly.
    expect(Object.fromEntries(Object.entries(placement).map(([key, value]) => [key, Math.round(value)]))).toEqual(expected);
  });
});
