import { describe, expect, it } from 'vitest';
import { orrivelColorScheme } from '../../theme/orrivel_theme';
import { argbFromCss, contrastRatio } from '../../models/literary_game/adaptive_text_color';
import { StagePalette } from './stage_palette';

describe('StagePalette.onAccent', () => {
  // The kinds' and tones' colours an accent is made from: the round's yellow (also the stage's first), narration's grey,
  // the effect's orange, anger's red, fear's violet.
  const colours = [0xffffd166, 0xffe0e1dd, 0xfff8961e, 0xffff6b6b, 0xffb8a1ff];
  it('labels every accent button of the dark theme legibly (at least 4.5:1)', () => {
    const palette = new StagePalette(orrivelColorScheme('dark'));
    for (const colour of colours) {
      const fill = palette.accent(colour);
      const label = palette.onAccent(fill);
      expect(contrastRatio(argbFromCss(label)!, argbFromCss(fill)!), `${label} on ${fill}`).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('keeps white labels on the light theme’s deeper accents', () => {
    const palette = new StagePalette(orrivelColorScheme('light'));
    expect(colours.map((colour) => palette.onAccent(palette.accent(colour)))).toEqual(colours.map(() => '#fff'));
  });
});
