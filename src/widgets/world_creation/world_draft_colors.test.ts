/*
 * Pins the settled green of each theme and the text colour derived from its luminance: white over
 * the deep light-theme green, black over the bright dark-theme one.
 */
import { describe, expect, it } from 'vitest';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { worldDraftColorsOf } from './world_draft_colors';

describe('worldDraftColorsOf', () => {
  it.each([
    ['light', '#287D72', '#FFFFFF'],
    ['dark', '#4CC38A', '#000000'],
  ] as const)('in a %s theme the settled green is %s with %s on it', (mode, success, onSuccess) => {
    const colors = worldDraftColorsOf(buildOrrivelTheme(mode));
    expect([colors.success, colors.onSuccess]).toEqual([success, onSuccess]);
  });
});
