import { readableAccentColor } from '../../models/literary_game/adaptive_text_color';
import type { LiteraryDisplayColors } from '../../models/literary_game/literary_display_config';

/** The tint the story view lays behind a character's name, of the name's own colour. */
const NAME_TINT_OPACITY = 0.14;

/** The colours names, quotations and asides are drawn in. */
export interface StoryAccentColors {
  readonly name: number;
  readonly quote: number;
  readonly paren: number;
}

/**
 * The reader's colours of names (on their tint), quotations and asides, each
 * kept where it reads at 4.5:1 on every one of `backgrounds`, else moved
 * towards black or white until it does.
 */
export function readableStoryAccents(colors: LiteraryDisplayColors, backgrounds: readonly number[]): StoryAccentColors {
  return {
    name: readableAccentColor(colors.characterNameColor, backgrounds, NAME_TINT_OPACITY),
    quote: readableAccentColor(colors.quoteColor, backgrounds),
    paren: readableAccentColor(colors.parenColor, backgrounds),
  };
}
