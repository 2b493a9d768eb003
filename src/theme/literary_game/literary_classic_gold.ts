/** The reading colours of the text adventure (ARGB), the "classic_gold" preset. */
export interface LiteraryDisplayColors {
  readonly dialogueColor: number;
  readonly characterNameColor: number;
  readonly quoteColor: number;
  readonly parenColor: number;
  readonly infoButtonColor: number;
  readonly customActionButtonColor: number;
  /**
   * The preset below makes only this colour translucent: 0x801f2937 has alpha 0x80, 128 of 255.
   */
  readonly actionOptionButtonColor: number;
  readonly actionOptionContentColor: number;
}

/**
 * Frozen because importers share this one object; the values are plain numbers, so a shallow
 * freeze covers them.
 */
export const literaryClassicGoldColors: LiteraryDisplayColors = Object.freeze({
  dialogueColor: 0xfff6f3ee,
  characterNameColor: 0xfff4c95d,
  quoteColor: 0xffffb347,
  parenColor: 0xffcacaca,
  infoButtonColor: 0xff701cff,
  customActionButtonColor: 0xff701cff,
  actionOptionButtonColor: 0x801f2937,
  actionOptionContentColor: 0xfff6f3ee,
});
