import { LITERARY_COLOR_SLOTS, LiteraryColorFields, literaryColors, LiteraryDisplayConfig, type LiteraryColorRow } from '../../models/literary_game/literary_display_config';

/** One of the four colour themes of the story text: its id and its eight colours, given body text first. */
export class LiteraryVisualThemePreset extends LiteraryColorFields {
  constructor(
    readonly id: string,
    ...colors: LiteraryColorRow
  ) {
    super(literaryColors((_slot, index) => colors[index]));
    Object.freeze(this);
  }

  /** The eight colours in the order the preset's swatches show them. */
  get swatches(): readonly number[] {
    return LITERARY_COLOR_SLOTS.map((slot) => this[slot]);
  }

  /** The record with this preset's id and all eight of its colours. */
  applyTo(config: LiteraryDisplayConfig): LiteraryDisplayConfig {
    return config.copyWith({ visualThemeId: this.id, ...this.colors });
  }
}

/** The four presets, in the order they are offered. */
export const literaryVisualThemePresets: readonly LiteraryVisualThemePreset[] = Object.freeze([
  new LiteraryVisualThemePreset('classic_gold', 0xfff6f3ee, 0xfff4c95d, 0xffffb347, 0xffcacaca, 0xff701cff, 0xff701cff, 0x801f2937, 0xfff6f3ee),
  new LiteraryVisualThemePreset('moonlight_blue', 0xfff1f7ff, 0xff9bd7ff, 0xff7fdbff, 0xffb9c7da, 0xff2f7dff, 0xff4e44ff, 0x80304c78, 0xfff1f7ff),
  new LiteraryVisualThemePreset('rose_dream', 0xfffff3f0, 0xffe85d75, 0xffff8c69, 0xffd8b7b0, 0xffb83280, 0xffe85d75, 0x80a23b5a, 0xfffff3f0),
  new LiteraryVisualThemePreset('pine_night', 0xffeff7f4, 0xff3baa8b, 0xff7ad9be, 0xffa7bbb4, 0xff23967f, 0xff1f6f63, 0x80304a44, 0xffeff7f4),
]);

export const DEFAULT_LITERARY_VISUAL_THEME_ID = 'classic_gold';

/** The preset of a fresh device. */
const defaultPreset = findLiteraryVisualThemePreset(DEFAULT_LITERARY_VISUAL_THEME_ID)!;

/** The colours of "classic_gold", the preset of a fresh device. */
export const literaryClassicGoldColors = defaultPreset.colors;

/** The preset with exactly this id, or null. */
export function findLiteraryVisualThemePreset(id: string | null | undefined): LiteraryVisualThemePreset | null {
  return literaryVisualThemePresets.find((preset) => preset.id === id) ?? null;
}

/** The record a fresh device starts with: "classic_gold", motion and ambient sound on, no picture of its own. */
export function defaultLiteraryDisplayConfig(): LiteraryDisplayConfig {
  return new LiteraryDisplayConfig({
    visualThemeId: defaultPreset.id,
    ...defaultPreset.colors,
    backgroundScrollEnabled: true,
    ambientSoundEnabled: true,
    useCustomBackground: false,
    customBackgroundPath: null,
  });
}

/** One colour of the palette offered for every colour slot. */
export interface LiteraryColorOption {
  readonly id: string;
  readonly color: number;
}

/** The eleven palette colours, all opaque, in the order they are offered. */
export const literaryColorOptions: readonly LiteraryColorOption[] = Object.freeze([
  { id: 'gold', color: 0xfff4c95d },
  { id: 'amber', color: 0xffffb347 },
  { id: 'coral', color: 0xffff7f6a },
  { id: 'rose', color: 0xffe85d75 },
  { id: 'violet', color: 0xff7c5cfc },
  { id: 'royal', color: 0xff701cff },
  { id: 'cyan', color: 0xff43b5e6 },
  { id: 'teal', color: 0xff23967f },
  { id: 'snow', color: 0xfff6f3ee },
  { id: 'silver', color: 0xffcacaca },
  { id: 'ink', color: 0xff1f2937 },
]);
