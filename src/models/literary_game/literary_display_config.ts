/**
 * The eight reading colours of the text adventure, 32-bit ARGB values, body
 * text first: the order a preset holds them, its swatches show them and the
 * settings sheet lists them.
 */
export const LITERARY_COLOR_SLOTS = [
  'dialogueColor',
  'characterNameColor',
  'quoteColor',
  'parenColor',
  'infoButtonColor',
  'customActionButtonColor',
  'actionOptionButtonColor',
  'actionOptionContentColor',
] as const;

export type LiteraryColorSlot = (typeof LITERARY_COLOR_SLOTS)[number];

/** The eight reading colours. */
export type LiteraryDisplayColors = { readonly [slot in LiteraryColorSlot]: number };

type NumbersFor<T extends readonly unknown[]> = { -readonly [index in keyof T]: number };

/** Eight colour values in the order of `LITERARY_COLOR_SLOTS`. */
export type LiteraryColorRow = NumbersFor<typeof LITERARY_COLOR_SLOTS>;

/** The eight colours, each given by `colorOf`, as a frozen record. */
export function literaryColors(colorOf: (slot: LiteraryColorSlot, index: number) => number): LiteraryDisplayColors {
  return Object.freeze(Object.fromEntries(LITERARY_COLOR_SLOTS.map((slot, index) => [slot, colorOf(slot, index)]))) as LiteraryDisplayColors;
}

/**
 * The base of the records that carry the eight colours as fields of their
 * own (the display record, a preset), with `colors`, the eight as a record.
 */
export const LiteraryColorFields = class {
  constructor(colors: LiteraryDisplayColors) {
    const fields = this as unknown as Record<LiteraryColorSlot, number>;
    for (const slot of LITERARY_COLOR_SLOTS) fields[slot] = colors[slot];
  }

  get colors(): LiteraryDisplayColors {
    const fields = this as unknown as LiteraryDisplayColors;
    return literaryColors((slot) => fields[slot]);
  }
} as new (colors: LiteraryDisplayColors) => LiteraryDisplayColors & { readonly colors: LiteraryDisplayColors };

/** The reading appearance of the text adventure: theme, eight ARGB colours, background motion, ambient sound and a picture of the reader's own. */
export interface LiteraryDisplayConfigFields extends LiteraryDisplayColors {
  readonly visualThemeId: string;
  readonly backgroundScrollEnabled: boolean;
  readonly ambientSoundEnabled: boolean;
  readonly useCustomBackground: boolean;
  /** Path of the reader's picture inside the managed folder, or null. */
  readonly customBackgroundPath: string | null;
}

/** The theme id and the eight colours: what `copyWith` may replace. */
export type LiteraryDisplayLook = Pick<LiteraryDisplayConfigFields, 'visualThemeId' | LiteraryColorSlot>;

/** The theme id and the theme of "custom" colours. */
export const CUSTOM_VISUAL_THEME_ID = 'custom';

export class LiteraryDisplayConfig extends LiteraryColorFields implements LiteraryDisplayConfigFields {
  readonly visualThemeId: string;
  readonly backgroundScrollEnabled: boolean;
  readonly ambientSoundEnabled: boolean;
  readonly useCustomBackground: boolean;
  readonly customBackgroundPath: string | null;

  constructor(fields: LiteraryDisplayConfigFields) {
    super(fields);
    this.visualThemeId = fields.visualThemeId;
    this.backgroundScrollEnabled = fields.backgroundScrollEnabled;
    this.ambientSoundEnabled = fields.ambientSoundEnabled;
    this.useCustomBackground = fields.useCustomBackground;
    this.customBackgroundPath = fields.customBackgroundPath;
    Object.freeze(this);
  }

  /** A copy with the given theme id and colours; the switches and the picture always stay. */
  copyWith(changes: Partial<LiteraryDisplayLook>): LiteraryDisplayConfig {
    return new LiteraryDisplayConfig({
      ...this,
      ...definedOnly(changes),
      backgroundScrollEnabled: this.backgroundScrollEnabled,
      ambientSoundEnabled: this.ambientSoundEnabled,
      useCustomBackground: this.useCustomBackground,
      customBackgroundPath: this.customBackgroundPath,
    });
  }
}

function definedOnly<T extends object>(changes: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [key, value] of Object.entries(changes)) if (value !== undefined) (out as Record<string, unknown>)[key] = value;
  return out;
}
