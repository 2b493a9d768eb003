/** The reading appearance of the text adventure: theme, eight ARGB colours, background motion, ambient sound and a picture of the reader's own. */
export interface LiteraryDisplayConfigFields {
  readonly visualThemeId: string;
  readonly characterNameColor: number;
  readonly dialogueColor: number;
  readonly quoteColor: number;
  readonly parenColor: number;
  readonly infoButtonColor: number;
  readonly customActionButtonColor: number;
  readonly actionOptionButtonColor: number;
  readonly actionOptionContentColor: number;
  readonly backgroundScrollEnabled: boolean;
  readonly ambientSoundEnabled: boolean;
  readonly useCustomBackground: boolean;
  /** Path of the reader's picture inside the managed folder, or null. */
  readonly customBackgroundPath: string | null;
}

/** The theme id and the eight colours: what `copyWith` may replace. */
export type LiteraryDisplayLook = Pick<
  LiteraryDisplayConfigFields,
  | 'visualThemeId'
  | 'characterNameColor'
  | 'dialogueColor'
  | 'quoteColor'
  | 'parenColor'
  | 'infoButtonColor'
  | 'customActionButtonColor'
  | 'actionOptionButtonColor'
  | 'actionOptionContentColor'
>;

/** The theme id and the theme of "custom" colours. */
export const CUSTOM_VISUAL_THEME_ID = 'custom';

export class LiteraryDisplayConfig implements LiteraryDisplayConfigFields {
  readonly visualThemeId: string;
  readonly characterNameColor: number;
  readonly dialogueColor: number;
  readonly quoteColor: number;
  readonly parenColor: number;
  readonly infoButtonColor: number;
  readonly customActionButtonColor: number;
  readonly actionOptionButtonColor: number;
  readonly actionOptionContentColor: number;
  readonly backgroundScrollEnabled: boolean;
  readonly ambientSoundEnabled: boolean;
  readonly useCustomBackground: boolean;
  readonly customBackgroundPath: string | null;

  constructor(fields: LiteraryDisplayConfigFields) {
    this.visualThemeId = fields.visualThemeId;
    this.characterNameColor = fields.characterNameColor;
    this.dialogueColor = fields.dialogueColor;
    this.quoteColor = fields.quoteColor;
    this.parenColor = fields.parenColor;
    this.infoButtonColor = fields.infoButtonColor;
    this.customActionButtonColor = fields.customActionButtonColor;
    this.actionOptionButtonColor = fields.actionOptionButtonColor;
    this.actionOptionContentColor = fields.actionOptionContentColor;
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
